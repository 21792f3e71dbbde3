import type { Server } from 'node:http';

export const contentTypes: Record<string, string>;
export function resolveRequest(root: string, urlPath: string): string | undefined;
export function createStaticServer(rootDir: string): Server;
export function securityPolicies(indexHtml: string): { page?: string; worker?: string };
export const maxHeaderBytes: number;
export function cacheControl(name: string): string;
export function acceptedEncodings(header: string | undefined): Set<string>;

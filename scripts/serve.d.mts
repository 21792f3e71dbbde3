/*
 * Types for the built app's static server, which maps request paths to files and picks their
 * headers.
 */
import type { Server } from 'node:http';

export const contentTypes: Record<string, string>;
/**
 * Undefined means 404, malformed percent-escapes included; a missing `/x/a.js` falls back to
 * `/a.js`.
 */
export function resolveRequest(root: string, urlPath: string): string | undefined;
export function createStaticServer(rootDir: string): Server;
/**
 * Both fields are absent when the HTML has no policy meta tag.
 */
export function securityPolicies(indexHtml: string): { page?: string; worker?: string };
export const maxHeaderBytes: number;
/**
 * Expects a root-relative name with forward slashes.
 */
export function cacheControl(name: string): string;
export function acceptedEncodings(header: string | undefined): Set<string>;
export function listenHost(env: Record<string, string | undefined>): string;
export function servedAddresses(host: string, port: number, interfaces: Record<string, { address: string; family: string | number; internal: boolean }[] | undefined>): string[];

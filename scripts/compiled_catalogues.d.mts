/*
 * Types for turning ICU message catalogues into parsed messages while Vite imports them.
 */
import type { Plugin } from 'vite';
import type { CompiledMessage } from '@lingui/message-utils/compileMessage';

export function compileCatalogue(messages: Record<string, string>): Record<string, CompiledMessage>;
export function compiledCatalogues(): Plugin;

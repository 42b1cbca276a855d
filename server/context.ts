// What a platform handler gets: its parameters, the data, and the addresses of this origin.

import type { Db } from './db';
import type { ChatHub } from './im';
import type { Query, Reply } from './wire';

export interface UploadFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface Ctx {
  q: Query;
  db: Db;
  /** `http://<Host>/platform/` as the client addresses us. */
  base: string;
  /** `http://<Host>/im/`, the chat host named in login records. */
  imHost: string;
  hub: ChatHub;
  log(line: string): void;
  file?: UploadFile;
  /** A cookie of the request ('' without it). */
  cookie(name: string): string;
  /** Sets a cookie of the platform's path with the reply (HttpOnly, SameSite=Strict); 0 s removes it. */
  setCookie(name: string, value: string, maxAgeS: number): void;
}

export type Handler = (ctx: Ctx) => Reply;

/** Handlers by endpoint name (src/core/endpoints.ts) or, for paths outside the table, by raw path. */
export type RouteTable = Record<string, Handler>;

export const abs = (ctx: Ctx, path: string): string => (path ? ctx.base + path : '');

/** Rich text keeps `{{BASE}}` for its pictures until it is answered. */
export const rich = (ctx: Ctx, html: string): string => html.split('{{BASE}}').join(ctx.base);

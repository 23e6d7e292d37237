// The desk's calls to the server: every one is a POST under /api/desk/ with the desk session.
import { ref } from 'vue';
import { apiLanguage } from './i18n';

const TOKEN_KEY = 'zento-desk-token';

/** The desk session; empty when signed out. */
export const token = ref(sessionStorage.getItem(TOKEN_KEY) ?? '');

export function setToken(value: string): void {
  token.value = value;
  if (value) sessionStorage.setItem(TOKEN_KEY, value);
  else sessionStorage.removeItem(TOKEN_KEY);
}

/** A refusal from the server, with the field it names when a form was wrong. */
export class DeskError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly field?: string,
  ) {
    super(message);
  }
}

const SESSION_EXPIRED = -2;

export async function call<T = any>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`/api/desk/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      language: apiLanguage(),
      ...(token.value ? { authorization: token.value } : {}),
    },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; message: string; data: any };
  if (reply.code === SESSION_EXPIRED) setToken('');
  if (reply.code !== 0) {
    throw new DeskError(reply.message, reply.code, reply.data?.field as string | undefined);
  }
  return reply.data as T;
}

export async function getKinds(): Promise<Record<string, ContentKind>> {
  const res = await fetch('/api/desk/content/kinds', {
    headers: { language: apiLanguage(), authorization: token.value },
  });
  const reply = (await res.json()) as { code: number; message: string; data: any };
  if (reply.code !== 0) throw new DeskError(reply.message, reply.code);
  return reply.data;
}

export interface Field {
  name: string;
  type: 'text' | 'html' | 'int' | 'price' | 'choice' | 'ref';
  languages?: boolean;
  required?: boolean;
  choices?: (string | number)[];
}

export interface ContentKind {
  table: string;
  key: string;
  fields: Field[];
  fixed?: boolean;
}

/** Uploads a picture or video for the content; answers the stored path. */
export async function upload(file: File): Promise<string> {
  const body = new FormData();
  body.append('file', file);
  const res = await fetch('/api/desk/upload', {
    method: 'POST',
    headers: { language: apiLanguage(), authorization: token.value },
    body,
  });
  const reply = (await res.json()) as { code: number; message: string; data: any };
  if (reply.code === SESSION_EXPIRED) setToken('');
  if (reply.code !== 0) throw new DeskError(reply.message, reply.code);
  return reply.data.path as string;
}

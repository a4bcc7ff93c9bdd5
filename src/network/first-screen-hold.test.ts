/*
 * Checks that requests for listed paths stay pending until the gate opens while other requests
 * pass straight through. Requests are sent without being awaited, and each URL joins a shared list
 * on release, so the list's order shows what was held.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, test } from 'vitest';
import { FirstScreenGate } from '../core/first-screen.ts';
import { FirstScreenHold } from './first-screen-hold.ts';

const request = (url: string) => ({ url, headers: {} }) as InternalAxiosRequestConfig;

describe('holding start-up refreshes for the first screen', () => {
  test('the listed paths wait for the gate, whatever their query; the others go at once', async () => {
    const gate = new FirstScreenGate({ target: null, waitMs: 60_000 });
    const hold = new FirstScreenHold(gate, ['/pay/subscription/info', '/audio-book/favorites']);
    const gone: string[] = [];
    const send = (url: string) => void hold.onRequest(request(url)).then((config) => gone.push(config.url!));
    send('/pay/subscription/info');
    send('/audio-book/favorites?pageNum=1&pageSize=20');
    send('/audio-book/ranking/categories');
    // The lookup compares the whole path, so a longer path below a held one is not held.
    send('/audio-book/favorites/add');
    // A timer turn runs after the pending promise callbacks, so a URL still absent is really
    // waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gone).toEqual(['/audio-book/ranking/categories', '/audio-book/favorites/add']);

    gate.markDrawn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gone.slice(2)).toEqual(['/pay/subscription/info', '/audio-book/favorites?pageNum=1&pageSize=20']);
    // Once open, nothing waits.
    send('/pay/subscription/info');
    await Promise.resolve();
    await Promise.resolve();
    expect(gone.at(-1)).toBe('/pay/subscription/info');
  });
});

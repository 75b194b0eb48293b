/*
 * Checks that a route name listed twice leads to one and the same page.
 */
import { describe, expect, it } from 'vitest';
import { AppPages } from './app_pages';
import { Routes } from './app_routes';

describe('the route table', () => {
  it('opens the chat screen from either of its two "/chat" entries', async () => {
    const entries = AppPages.routes.filter((route) => route.name === Routes.CHAT);
    expect(entries).toHaveLength(2);
    // Both loaders run, and the results are compared by identity, so an equal copy of the page
    // would not pass.
    const [first, second] = await Promise.all(entries.map((entry) => entry.load()));
    const { chatPage } = await import('../modules/chat/chat_page');
    expect(first).toBe(chatPage);
    expect(second).toBe(chatPage);
  });
});

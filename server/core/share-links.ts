import { familyState } from './family-state.ts';

/** Short share links: code → book id, shared by every listener (made by the listener, followed as media). */
export const shareLinks = familyState(() => new Map<string, string>());

// The key just made, shown whole until the person saves it. It lives in page
// memory only and is forgotten at sign-out, so the next person never sees it.

export const keyState: { fresh: { key: string; name: string } | null } = { fresh: null };

// Phones mirror texts and margins by the platform's own right-to-left support; only the web
// build needs the hook in `web-text-direction.web.ts`.
export {};

// What takes typing: the selector the focus rules of sheets and pages look for.
export const FIELD = 'input, textarea, select, [contenteditable="true"]';

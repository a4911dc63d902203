// Text written into HTML by the app and the server alike: in an element or in a quoted attribute.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The file name a bounce is offered under, made from the session's name.

export function exportBaseName(sessionName: string): string {
  const name = sessionName.trim().replace(/\s+/g, '-').toLowerCase();
  return name || 'cadrel-session';
}

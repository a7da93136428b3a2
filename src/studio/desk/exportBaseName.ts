// The file name a bounce is offered under, made from the session's name.

export function exportBaseName(sessionName: string): string {
  return sessionName.replace(/\s+/g, '-').toLowerCase() || 'cadrel-session';
}

// The names of the stem files the renderer writes beside its output: the studio's
// "{base}-{stem}.{ext}", with every character Windows cannot store in a file name replaced by "-",
// and "-2", "-3", … added when two tracks would land on one file. Names that differ only in case
// are one file on Windows and macOS, so they count as the same.

const UNSTORABLE = /[<>:"/\\|?*\u0000-\u001f]/g;

export function storableName(name: string): string {
  return name.replace(UNSTORABLE, '-');
}

export function distinctFileNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    const safe = storableName(name);
    const dot = safe.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [safe.slice(0, dot), safe.slice(dot)] : [safe, ''];
    let candidate = safe;
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${stem}-${n}${extension}`;
    taken.add(candidate.toLowerCase());
    return candidate;
  });
}

// The stem files the renderer writes beside its output are the studio's own names ("{base}-{stem}.{ext}",
// already safe to store), with "-2", "-3", … added when two tracks would land on one file. Names
// that differ only in case are one file on Windows and macOS, so they count as the same.

export function distinctFileNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let candidate = name;
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${stem}-${n}${extension}`;
    taken.add(candidate.toLowerCase());
    return candidate;
  });
}

// The build's script chunks as a graph of static imports, for the plugins that pick files by
// what the first screens or the offline paths reach.

/** The script chunks of a bundle, by file name. */
export function chunksByName(bundle) {
  return new Map(
    Object.values(bundle)
      .filter((output) => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  )
}

/** The file names of the chunks `from` and every chunk they import statically, in the order reached. */
export function staticallyReached(chunks, from) {
  const reached = new Set()
  const visit = (file) => {
    const chunk = chunks.get(file)
    if (!chunk || reached.has(file)) return
    reached.add(file)
    chunk.imports.forEach(visit)
  }
  from.forEach(visit)
  return reached
}

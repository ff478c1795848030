// The Node version the tools are made for: 22. Node 20 still runs everything (four packages the
// tools pull in then make npm warn at install); anything older does not.
const major = Number(process.versions.node.split('.')[0])
if (major < 20) {
  console.error(`Node ${process.versions.node}: Node 22 or later is needed (20 at the least).`)
  process.exit(1)
}
if (major < 22) console.warn(`Node ${process.versions.node}: runs, but Node 22 or later is the version the dependencies ask for.`)

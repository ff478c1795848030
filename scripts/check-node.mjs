// Node 20 is the oldest release every dependency (with the overrides in package.json) is made for.
const major = Number(process.versions.node.split('.')[0])
if (major < 20) {
  console.error(`Node ${process.versions.node}: Node 20 or later is needed.`)
  process.exit(1)
}

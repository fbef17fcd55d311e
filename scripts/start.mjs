// `npm start`: install and build what is missing, then run the reference server (app + API + pictures).
import { ensureDependencies, ensureBuild, run } from './ensure.mjs'

ensureDependencies()
ensureBuild()
process.exit(run('node', ['--import', 'tsx', 'server/main.ts']))

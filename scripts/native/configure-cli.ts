/** `npm run native:configure`: writes the app's version and WeChat settings into android/ and ios/. */
import { configureNativeProjects } from './configure.ts'
import { readNativeSettings } from './settings.ts'

const changed = configureNativeProjects(process.cwd(), readNativeSettings('production'))
console.log(changed.length === 0 ? 'native: the projects are up to date' : `native: wrote ${changed.join(', ')}`)

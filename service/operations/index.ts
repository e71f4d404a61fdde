/** Every operation group of the service; a new group file is added to this list. */
import type { OperationGroup } from '../operation'
import { startupGroup } from './startup'

export const defaultGroups: readonly OperationGroup[] = [startupGroup]

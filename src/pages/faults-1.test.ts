// Part 1 of the fault suite: every screen under a hostile network and a careless service.
import { vi } from 'vitest'
import { runFaultSuite, share } from '@/test/faults'
import { FAULT_TABLE } from './faultTable'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/toastLog')).recordingFeedback(await original()))

runFaultSuite(share(FAULT_TABLE, 0, 4))

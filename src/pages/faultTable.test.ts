import { describe, it, expect } from 'vitest'
import { catalogue } from './catalogue'
import { FAULT_TABLE } from './faultTable'

describe('the fault suite', () => {
  it('has a row for every screen of the catalogue', () => {
    const covered = new Set<string>(FAULT_TABLE.map((row) => row.path))
    expect(catalogue.map((r) => r.path).filter((path) => !covered.has(path))).toEqual([])
  })
})

export { openDatabase, type OpenOptions } from './open'
export { migrate, loadMigrations, schemaVersion, type Migration } from './migrate'
export {
  md5hex,
  isMd5hex,
  hashPassword,
  verifyPassword,
  hashPasswordAsync,
  verifyPasswordAsync,
} from './password'
export { ean13, ean13CheckDigit, isValidEan13, toGtin13 } from './ean13'
export { toDbTime, toDbDate, fromDbTime } from './time'
export * from './rows'
export { seedDemo, isSeeded, DEMO_REFERENCE_TIME, type SeedOptions } from './seed'

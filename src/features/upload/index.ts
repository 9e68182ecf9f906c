// Files the user hands in (avatar, ID card photos, the signed agreement), straight to object storage.
export { chooseSystemFile, upload, uploadImageOne } from './upload'

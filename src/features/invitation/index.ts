// Invitation and showing a piece to others: the share sheet with the invitation poster, and the
// certificate of a held piece.
export { default as ZShare } from './z-share/z-share.vue'
export { default as PieceCertificate } from './piece-certificate/piece-certificate.vue'
export { certificateOf } from './piece-certificate/certificate'

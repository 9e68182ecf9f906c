// Vant's dialog and its style sheets, in a chunk of their own: loaded the first time a dialog shows.
export { showDialog } from 'vant'

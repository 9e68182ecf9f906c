// A name that a user or an issuer chose (nickname, real name, issuer, piece), shown isolated from
// the text around it. A name may hold direction controls such as U+202E (right-to-left override):
// unisolated, they run on into what follows and can turn "A 赠送给 B" into another sentence.
// <bdi> keeps them inside the name, and takes its direction from the name's own first letter.
// A functional component: it is drawn in every row of the long lists, and costs no instance.
import { h, type FunctionalComponent } from 'vue'
import { textOf } from '@/api/records'

/** `value` as the text it is (a text or a number; anything else shows nothing), in a <bdi>. */
export const NameText: FunctionalComponent<{ value?: unknown }> = (props) => h('bdi', { class: 'name-text' }, textOf(props.value))
NameText.props = ['value']
NameText.displayName = 'NameText'

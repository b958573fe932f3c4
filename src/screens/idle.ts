// The screens' way to wait for an idle page; the rule itself sits below them, where the
// offline parts can use it too.
export { whenIdle } from '../core/idle';

// @vitest-environment node
import { allows, and, authUid, doc, eq, field, isIn, lit, or, ruleFunction, text, v, type Expr } from './storage_rule_lang';

const request = { uid: 'u1', admin: false, nowMs: 0, getDoc: (path: string) => (path === 'users/u1' ? { companyId: 'u1' } : undefined) };
/** An error unless `uid` names a stored profile. */
const profileNamesCaller = eq(field(doc('users', v('uid')), 'companyId', lit('')), authUid);
const yes = eq(lit(1), lit(1));

describe('storage rule conditions', () => {
  it.each<[string, Expr, string, boolean]>([
    // As in the rules engine: a side that decides wins over an error on the other side, and an error
    // left at the end allows nothing.
    ['an error, or true', or(profileNamesCaller, yes), 'u2', true],
    ['true and an error', and(yes, profileNamesCaller), 'u2', false],
    ['a stored profile read with its default', profileNamesCaller, 'u1', true],
    ['== between different types', eq(lit(1), lit('1')), 'u1', false],
    ['in on a text', isIn(lit('a'), lit('abc')), 'u1', false],
  ])('%s', (_name, condition, uid, expected) => {
    expect(allows(condition, { uid }, request)).toBe(expected);
  });

  it('prints with the parentheses the precedence needs', () => {
    const mine = ruleFunction('isMine', ['uid'], eq(authUid, v('uid')));
    expect(text(and(or(mine(v('uid')), eq(v('uid'), lit('x'))), isIn(v('role'), lit(['a', "b'c"]))))).toBe("(isMine(uid) || uid == 'x') && role in ['a', 'b\\'c']");
  });
});

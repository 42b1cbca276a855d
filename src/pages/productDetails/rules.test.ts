/*
 * Checks the attribute selector's rules as plain data: the combination table built from a variant
 * map, and what taps do to picks and enabled values. Most tap cases share the small catalogue MAP
 * and ATTRS and go through tapIds, which feeds each returned state into the next tap. pickedIds
 * and enabledIds turn the index-based state back into value ids, so expectations read as ids. The
 * last group builds its own catalogues of 22 and 30 attributes and queries the table by lookup and
 * size only, without walking its keys.
 */
import { describe, expect, it } from 'vitest';
import { decodeVariantMap } from '../../wire/catalogue';
import { buildComboTable, comboKey, findValue, initialState, splitKey, tapValue, type Attribute, type SelectorState } from './rules';

/**
 * Price, image and name are all derived from the id, so an expected list shows which variant each
 * element came from.
 */
const v = (itemId: number, price = `${itemId}.00`) => ({ itemId, price, image: `upload/${itemId}.svg`, name: `item ${itemId}` });

// The example of the selector: colour {1, 2}, size {3, 4}; variants 1;3 -> 10, 1;4 -> 11, 2;3 -> 12.
const MAP = { '1;3': v(10), '1;4': v(11), '2;3': v(12) };
const ATTRS: Attribute[] = [
  { ListName: '颜色', ListValue: [{ id: 1, value: '黑' }, { id: 2, value: '白' }] },
  { ListName: '尺寸', ListValue: [{ id: 3, value: 'S' }, { id: 4, value: 'M' }] },
];

/** Tap values by id in turn, as a user would; returns the last state and every variant identified. */
function tapIds(attrs: Attribute[], table: ReturnType<typeof buildComboTable>, ids: number[], start?: SelectorState) {
  let state = start ?? initialState(attrs, table);
  const chosen: unknown[] = [];
  for (const id of ids) {
    // The ids must exist in attrs: an unknown one gives undefined here, and reading its position
    // throws.
    const at = findValue(attrs, id)!;
    const r = tapValue(state, attrs, table, at.a, at.i);
    state = r.state;
    // One element per tap, undefined when the tap identified nothing, so the position in the list
    // tells which tap it was.
    chosen.push(r.chosen?.itemId);
  }
  return { state, chosen };
}

/**
 * Reads ATTRS directly, so it suits only states built on ATTRS; cases with other attributes
 * compare the rows themselves.
 */
const pickedIds = (s: SelectorState) => s.picked.flatMap((p, a) => (p >= 0 ? [ATTRS[a].ListValue![p].id] : []));
const enabledIds = (s: SelectorState) => s.enabled.flatMap((row, a) => row.flatMap((on, i) => (on ? [ATTRS[a].ListValue![i].id] : [])));

describe('combination table', () => {
  it('holds every non-empty subset of each variant, lists in variant order', () => {
    const t = buildComboTable(MAP);
    // Three full pairs and four single ids. 2;4 is absent because no variant holds both. The sort
    // makes the check independent of the order in which keys are yielded.
    expect([...t.keys()].sort()).toEqual(['1', '1;3', '1;4', '2', '2;3', '3', '4']);
    expect(t.get('1')).toEqual({ prices: ['10.00', '11.00'], image: ['upload/10.svg', 'upload/11.svg'], name: ['item 10', 'item 11'], itemId: [10, 11] });
    expect(t.get('3')!.itemId).toEqual([10, 12]);
    expect(t.get('2;3')!.itemId).toEqual([12]);
  });

  it('keys ids in ascending numeric order, not text order', () => {
    const t = buildComboTable({ '9;2': v(1), '10;9': v(2) });
    expect(t.get('2;9')!.itemId).toEqual([1]);
    expect(t.get('9;10')!.itemId).toEqual([2]);
    // Lookup accepts only the sorted form, so callers must build their key with comboKey; an
    // unsorted key finds nothing even though the same set is in the table.
    expect(t.has('9;2')).toBe(false);
    expect(t.has('10;9')).toBe(false);
    expect(t.get('9')!.itemId).toEqual([1, 2]);
    expect(splitKey('10;9;2')).toEqual(['2', '9', '10']);
    expect(comboKey([10, '9', 2])).toBe('2;9;10');
  });

  it('covers all proper subsets of three ids', () => {
    const t = buildComboTable({ '30;10;20': v(7) });
    expect([...t.keys()].sort()).toEqual(['10', '10;20', '10;20;30', '10;30', '20', '20;30', '30']);
  });

  it('resets a full key: the later of two equal variants wins, later subsets append again', () => {
    expect(buildComboTable({ '1;2': v(5), '2;1': v(6) }).get('1;2')!.itemId).toEqual([6]);
    // full key 1;2 of item 8 resets what item 7 put there; item 9 (1;2;4) appends to it afterwards
    const t = buildComboTable({ '1;2;3': v(7), '2;1': v(8), '4;2;1': v(9) });
    expect(t.get('1;2')!.itemId).toEqual([8, 9]);
    // No variant consists of id 1 alone, so nothing resets this entry and all three variants
    // collect in it.
    expect(t.get('1')!.itemId).toEqual([7, 8, 9]);
    expect(t.get('1;2;3')!.itemId).toEqual([7]);
  });

  it('is empty for an empty or missing map', () => {
    expect(buildComboTable({}).size).toBe(0);
    expect(buildComboTable(decodeVariantMap({ data: null })).size).toBe(0);
    expect(buildComboTable(decodeVariantMap({ data: '' })).size).toBe(0);
  });
});

describe('tap rule', () => {
  const table = buildComboTable(MAP);

  it('starts with all four values enabled and none picked', () => {
    const s = initialState(ATTRS, table);
    expect(enabledIds(s)).toEqual([1, 2, 3, 4]);
    expect(pickedIds(s)).toEqual([]);
  });

  it('disables at start a value no variant has', () => {
    const attrs: Attribute[] = [ATTRS[0], { ListName: '尺寸', ListValue: [...ATTRS[1].ListValue!, { id: 5, value: 'L' }] }];
    // Id 5 occurs in no variant, so the table has no key 5.
    expect(initialState(attrs, table).enabled[1]).toEqual([true, true, false]);
  });

  it('picking 2 identifies item 12 at once, disables 4, keeps 1 and 3', () => {
    const { state, chosen } = tapIds(ATTRS, table, [2]);
    expect(chosen).toEqual([12]);
    // Each value is tested with the other attributes' picks plus itself. 4 needs 2;4, which is
    // missing; 3 needs 2;3, which exists; 1 would replace 2, so it needs only the key 1.
    expect(enabledIds(state)).toEqual([1, 2, 3]);
  });

  it('gives the identified variant its own price, picture and name', () => {
    const at = findValue(ATTRS, 2)!;
    expect(tapValue(initialState(ATTRS, table), ATTRS, table, at.a, at.i).chosen).toEqual({ itemId: 12, price: '12.00', image: 'upload/12.svg', name: 'item 12' });
  });

  it('picking 1 alone identifies nothing and leaves 3 and 4 enabled', () => {
    const { state, chosen } = tapIds(ATTRS, table, [1]);
    // The entry for 1 holds items 10 and 11; a variant counts as identified only when every item
    // id in the entry is the same.
    expect(chosen).toEqual([undefined]);
    expect(enabledIds(state)).toEqual([1, 2, 3, 4]);
  });

  it('with 2 and 3 picked, tapping 1 unpicks 2, keeps 3 and identifies item 10', () => {
    const { state, chosen } = tapIds(ATTRS, table, [2, 3, 1]);
    expect(chosen).toEqual([12, 12, 10]);
    expect(pickedIds(state)).toEqual([1, 3]);
    // 4 was off while 2 was picked and comes back now, because 1;4 exists.
    expect(enabledIds(state)).toEqual([1, 2, 3, 4]);
  });

  it('picking 4 disables 2, then tapping 2 does nothing', () => {
    const first = tapIds(ATTRS, table, [4]);
    expect(first.chosen).toEqual([11]);
    expect(enabledIds(first.state)).toEqual([1, 3, 4]);
    const again = tapIds(ATTRS, table, [2], first.state);
    expect(again.chosen).toEqual([undefined]);
    expect(again.state).toEqual(first.state);
  });

  it('unpicking the last picked value leaves every enabled state unchanged', () => {
    const after2 = tapIds(ATTRS, table, [2]).state;
    const { state, chosen } = tapIds(ATTRS, table, [2], after2);
    expect(chosen).toEqual([undefined]);
    expect(pickedIds(state)).toEqual([]);
    expect(state.enabled).toEqual(after2.enabled);
    // 4 stays off with nothing picked: tapValue returns on an empty pick set before it recomputes,
    // so this state differs from the initial one.
    expect(enabledIds(state)).toEqual([1, 2, 3]);
  });

  it('a combination the table lacks changes the picks only', () => {
    // 2;4 exists in no variant: reachable only when the server's lists disagree
    const s: SelectorState = { picked: [1, -1], enabled: [[true, true], [true, true]] };
    // Starts with 2 picked and taps 4, giving the key 2;4. The state is written by hand because
    // taps from the initial state would have disabled 4 after 2. The missing entry ends the tap
    // before any value is recomputed.
    const r = tapValue(s, ATTRS, table, 1, 1);
    expect(r.chosen).toBeUndefined();
    expect(r.state.picked).toEqual([1, 1]);
    expect(r.state.enabled).toEqual(s.enabled);
  });

  it('applying the current item 1;3 as taps picks both and identifies item 10', () => {
    const { state, chosen } = tapIds(ATTRS, table, [1, 3]);
    expect(chosen).toEqual([undefined, 10]);
    expect(pickedIds(state)).toEqual([1, 3]);
  });

  it('ids that match no value are not found', () => {
    expect(findValue(ATTRS, 99)).toBeUndefined();
    // "04" is normalised to 4, which is the second value of the second attribute.
    expect(findValue(ATTRS, '04')).toEqual({ a: 1, i: 1 });
  });
});

describe('variants with many attribute values', () => {
  // A key of k ids has 2^k subsets: listing them all froze the screen at 22 ids. Attribute a has
  // the values 2a+1 (odd) and 2a+2 (even). Variant 1: every odd value; variant 2: every odd value
  // but the last attribute's even one; variant 3: every even value.
  function manyAttrs(k: number) {
    const odd = Array.from({ length: k }, (_, a) => 2 * a + 1);
    const even = odd.map((id) => id + 1);
    const attrs: Attribute[] = odd.map((id, a) => ({ ListName: `属性${a}`, ListValue: [{ id, value: '单' }, { id: id + 1, value: '双' }] }));
    // For k = 3 the three variants are 1;3;5, 1;3;6 and 2;4;6.
    const second = [...odd.slice(0, -1), even[k - 1]];
    // written in reverse order, as a server may send them
    const map = { [odd.slice().reverse().join(';')]: v(1), [second.join(';')]: v(2), [even.join(';')]: v(3) };
    return { odd, even, second, attrs, map };
  }

  it.each([22, 30])('%i ids in one key: table, start state and taps come out right', (k) => {
    const { odd, even, second, attrs, map } = manyAttrs(k);
    const table = buildComboTable(map);
    // The size counts distinct full variant keys, not the subsets that can be looked up.
    expect(table.size).toBe(3);
    expect(table.get(comboKey(odd))!.itemId).toEqual([1]);
    expect(table.get(comboKey(odd.slice(0, -1)))!.itemId).toEqual([1, 2]);
    // The last even id is in variants 2 and 3, but the first odd id is missing from variant 3, so
    // only 2 remains.
    expect(table.get(comboKey([odd[0], even[k - 1]]))!.itemId).toEqual([2]);
    expect(table.get(comboKey(even.slice(3)))!.itemId).toEqual([3]);
    expect(table.has(comboKey([odd[0], even[0]]))).toBe(false);
    // One id more than any variant has, so no variant can contain the set.
    expect(table.has(comboKey([...odd, even[0]]))).toBe(false);

    const at = (id: number) => findValue(attrs, id)!;
    const start = initialState(attrs, table);
    expect(start.enabled.flat().every(Boolean)).toBe(true);

    // The first odd pick keeps, of the even values, the last attribute's and its own attribute's
    // (a pick of the same attribute replaces it: variant 3 holds that value).
    const first = tapValue(start, attrs, table, at(odd[0]).a, at(odd[0]).i);
    expect(first.chosen).toBeUndefined();
    // row[1] is the even value of each attribute. Variant 2 joins the first odd id to the last
    // even one, which keeps that value enabled.
    expect(first.state.enabled.map((row) => row[1])).toEqual(even.map((id) => id === even[0] || id === even[k - 1]));

    // Picking the current item's values one by one identifies it only with the last one.
    let state = start;
    const chosen: unknown[] = [];
    for (const id of second) {
      const r = tapValue(state, attrs, table, at(id).a, at(id).i);
      state = r.state;
      chosen.push(r.chosen?.itemId);
    }
    // Until the last tap the picks are all odd and fit variants 1 and 2 alike; the last even id
    // rules out variant 1.
    expect(chosen).toEqual([...Array(k - 1).fill(undefined), 2]);
    expect(state.picked).toEqual([...Array(k - 1).fill(0), 1]);
    // With every other attribute on its odd value, the last attribute can still switch to odd.
    expect(state.enabled[k - 1]).toEqual([true, true]);
    // Switching one of the other attributes to even would mix that id with odd picks, which no
    // variant does.
    expect(state.enabled.slice(0, -1).every((row) => row[0] && !row[1])).toBe(true);
  });
});

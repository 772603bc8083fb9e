/*
 * Checks the record builder on two small types of its own, `Note` (embedded) and `Board` (a
 * record), so that changes to the real model don't disturb the cases. `Board` holds a `Note`, a
 * list of them and a has-many field, and the cases follow it through its schema, accessors, query
 * constants, JSON, copies and static types. The runtime cases read the same declaration that the
 * type assertions in the last case describe, so a change to `Board` usually touches several of
 * them.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';

import {
  BudgetLevel,
  ModelDate,
  ProposalStep,
  QueryField,
  RequiredFieldException,
  type RecordFields,
} from '../src';
import { type ChangesOf, embeddedType, type FieldsOf, type InputOf, recordType } from '../src/engine/define';
import { f } from '../src/engine/fields';

// Types of the tests' own, declared as the model's are; the order is deliberately not alphabetical.
const Note = embeddedType('BuilderNote', 'BuilderNotes', {
  text: f.string().required(),
  pin: f.string().masked(),
  tags: f.string().list(),
});
/**
 * Lets the type assertions below name an instance; the constant alone is only the class value.
 */
type Note = InstanceType<typeof Note>;

const Board = recordType(
  'BuilderBoard',
  'BuilderBoards',
  {
    title: f.string().required(),
    note: f.embedded(Note),
    level: f.enum(BudgetLevel),
    due: f.date().required(),
    notes: f.embedded(Note).list(),
    steps: f.hasMany(ProposalStep, 'proposalID'),
    count: f.int(),
  },
  { indexes: [{ name: 'byTitle', fields: ['title'] }] },
);
type Board = InstanceType<typeof Board>;

/**
 * One date shared by the cases that need a complete board, since `due` is required.
 */
const due = ModelDate.fromString('2026-05-01');

describe('types declared with the builder', () => {
  it('derive the schema in declared order, between id and the timestamps, with its required fields', () => {
    expect(
      Board.schema.fields.map((field) => [field.name, field.kind, field.isArray, field.isRequired]),
    ).toEqual([
      ['id', 'string', false, true],
      ['title', 'string', false, true],
      ['note', 'embedded', false, false],
      ['level', 'enum', false, false],
      ['due', 'date', false, true],
      ['notes', 'embedded', true, false],
      ['steps', 'hasMany', true, false],
      ['count', 'int', false, false],
      ['createdAt', 'dateTime', false, false],
      ['updatedAt', 'dateTime', false, false],
    ]);
    // Keyed by name so that the checks below don't depend on a field's position.
    const byName = Object.fromEntries(Board.schema.fields.map((field) => [field.name, field]));
    expect(byName.level?.typeName).toBe('BudgetLevel');
    // `notes` carries the name of one element's type; that it is a list shows only in `isArray`.
    expect(byName.notes?.typeName).toBe('BuilderNote');
    expect(byName.steps?.association).toEqual({ targetModel: 'ProposalStep', associatedWith: 'proposalID' });
    expect(Board.schema.indexes).toEqual([{ name: 'byTitle', fields: ['title'] }]);
    expect([Board.name, Note.name, Note.schema.isEmbedded]).toEqual(['BuilderBoard', 'BuilderNote', true]);
  });

  it('check required fields in their accessors and give null for absent optional ones', () => {
    // Building without `title` and `due` succeeds: required fields are checked when read, not when
    // set.
    const board = new Board({ id: 'b' });
    expect(() => board.title).toThrow(RequiredFieldException);
    expect(() => board.due).toThrow(expect.objectContaining({ fieldPath: 'BuilderBoard.due' }));
    expect([board.note, board.level, board.notes, board.steps, board.count]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // `create` is as lenient as the constructor: the missing `text` only throws once it is read,
    // and `tags` stays readable.
    const note = Note.create({ tags: ['a'] });
    expect(() => note.text).toThrow(expect.objectContaining({ fieldPath: 'BuilderNote.text' }));
    expect(note.tags).toEqual(['a']);
  });

  it('have one query-field constant per field but embedded values, spelled in capitals', () => {
    // Keeps the static members that are query fields, in declared order. `NOTE` and `NOTES` are
    // absent because embedded fields get no constant, while the has-many `steps` does.
    const constants = Object.keys(Board).filter((key) => Reflect.get(Board, key) instanceof QueryField);
    expect(constants).toEqual(['ID', 'TITLE', 'LEVEL', 'DUE', 'STEPS', 'COUNT']);
    expect(constants.map((key) => String(Reflect.get(Board, key)))).toEqual([
      'id',
      'title',
      'level',
      'due',
      'steps',
      'count',
    ]);
  });

  it('write JSON in declared order, read it back equal, and mask the marked fields in the text form only', () => {
    // The values are given out of order on purpose: `count` comes first here but is written after
    // `steps`.
    const board = Board.create({
      id: 'b',
      count: 3,
      due,
      notes: [new Note({ text: 'deux', pin: '1234' })],
      level: BudgetLevel.HIGH_END,
      title: 'Tableau',
    });
    const json = board.toJson();
    expect(Object.keys(json)).toEqual(Board.schema.fields.map((field) => field.name));
    // The pin is written in full, since a masked value could not be read back; `tags`, never set,
    // is written as null.
    expect(json.notes).toEqual([{ text: 'deux', pin: '1234', tags: null }]);
    // Passing through JSON text proves that the date and the enumeration member are rebuilt from
    // plain strings.
    const again = Board.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.equals(board)).toBe(true);
    expect(again.notes?.[0]).toBeInstanceOf(Note);
    expect(again.notes?.[0]?.toString()).toBe('BuilderNote {text=deux, pin=***, tags=null}');
  });

  it('copy with changes, keeping the other fields, through the checking accessors', () => {
    const board = new Board({ id: 'b', title: 'T', due, count: 1 });
    // Null clears `count`, whereas `title` and `due`, not named in the changes, keep their values.
    const copy = board.copyWith({ count: null, level: BudgetLevel.CHEAPEST });
    expect(copy).toBeInstanceOf(Board);
    expect([copy.id, copy.title, copy.count, copy.level]).toEqual(['b', 'T', null, BudgetLevel.CHEAPEST]);
    // Even an empty change set throws here, because copying reads `due` through its checking
    // accessor and it was never set.
    expect(() => new Board({ id: 'c', title: 'T' }).copyWith({})).toThrow(RequiredFieldException);
  });

  it('derive the TypeScript types from the declaration', () => {
    // Checked by the type checker; at run time these calls do nothing. `FieldsOf` gives the value
    // types without null, even for optional fields such as `count`.
    expectTypeOf<FieldsOf<typeof Board>>().toEqualTypeOf<
      RecordFields & {
        title: string;
        note: Note;
        level: BudgetLevel;
        due: ModelDate;
        notes: readonly Note[];
        steps: readonly ProposalStep[];
        count: number;
      }
    >();
    // Accessor types, unlike those of `FieldsOf`, add null for optional fields; `title` is
    // required, so its accessor throws instead of giving null.
    expectTypeOf<Board['title']>().toEqualTypeOf<string>();
    expectTypeOf<Board['level']>().toEqualTypeOf<BudgetLevel | null>();
    expectTypeOf<Note['tags']>().toEqualTypeOf<readonly string[] | null>();
    // Even the required `text` may be left out or null, which matches a constructor that doesn't
    // check.
    expectTypeOf<InputOf<typeof Note>>().toEqualTypeOf<{
      text?: string | null;
      pin?: string | null;
      tags?: readonly string[] | null;
    }>();
    // `id` is the one thing a board's input must hold, and changes exclude it, so a copy can't
    // change its identity.
    expectTypeOf<InputOf<typeof Board>>().toHaveProperty('id').toEqualTypeOf<string>();
    expectTypeOf<ChangesOf<typeof Board>>().not.toHaveProperty('id');
    expectTypeOf(Board.LEVEL).toEqualTypeOf<QueryField<BudgetLevel>>();
    expectTypeOf(Board).not.toHaveProperty('NOTE');
  });
});

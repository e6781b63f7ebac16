// Generated from the folder tree by app/scripts/generate-puzzle-template-manifest.mjs
// (npm run gen:puzzle-res -w app); edit the templates, then run it again.
import type { PuzzleLayoutTemplate } from './puzzleLayout';
import t1_001 from '../assets/puzzle/layout-templates/1/template-001.json?raw';
import t1_002 from '../assets/puzzle/layout-templates/1/template-002.json?raw';
import t1_003 from '../assets/puzzle/layout-templates/1/template-003.json?raw';
import t1_004 from '../assets/puzzle/layout-templates/1/template-004.json?raw';
import t1_005 from '../assets/puzzle/layout-templates/1/template-005.json?raw';
import t1_006 from '../assets/puzzle/layout-templates/1/template-006.json?raw';
import t1_007 from '../assets/puzzle/layout-templates/1/template-007.json?raw';
import t1_008 from '../assets/puzzle/layout-templates/1/template-008.json?raw';
import t1_009 from '../assets/puzzle/layout-templates/1/template-009.json?raw';
import t1_010 from '../assets/puzzle/layout-templates/1/template-010.json?raw';
import t1_011 from '../assets/puzzle/layout-templates/1/template-011.json?raw';
import t1_012 from '../assets/puzzle/layout-templates/1/template-012.json?raw';
import t1_013 from '../assets/puzzle/layout-templates/1/template-013.json?raw';
import t2_001 from '../assets/puzzle/layout-templates/2/template-001.json?raw';
import t2_002 from '../assets/puzzle/layout-templates/2/template-002.json?raw';
import t2_003 from '../assets/puzzle/layout-templates/2/template-003.json?raw';
import t2_004 from '../assets/puzzle/layout-templates/2/template-004.json?raw';
import t2_005 from '../assets/puzzle/layout-templates/2/template-005.json?raw';
import t2_006 from '../assets/puzzle/layout-templates/2/template-006.json?raw';
import t2_007 from '../assets/puzzle/layout-templates/2/template-007.json?raw';
import t2_008 from '../assets/puzzle/layout-templates/2/template-008.json?raw';
import t2_009 from '../assets/puzzle/layout-templates/2/template-009.json?raw';
import t2_010 from '../assets/puzzle/layout-templates/2/template-010.json?raw';
import t2_011 from '../assets/puzzle/layout-templates/2/template-011.json?raw';
import t3_001 from '../assets/puzzle/layout-templates/3/template-001.json?raw';
import t3_002 from '../assets/puzzle/layout-templates/3/template-002.json?raw';
import t3_003 from '../assets/puzzle/layout-templates/3/template-003.json?raw';
import t3_004 from '../assets/puzzle/layout-templates/3/template-004.json?raw';
import t3_005 from '../assets/puzzle/layout-templates/3/template-005.json?raw';
import t3_006 from '../assets/puzzle/layout-templates/3/template-006.json?raw';
import t3_007 from '../assets/puzzle/layout-templates/3/template-007.json?raw';
import t3_008 from '../assets/puzzle/layout-templates/3/template-008.json?raw';
import t3_009 from '../assets/puzzle/layout-templates/3/template-009.json?raw';
import t3_010 from '../assets/puzzle/layout-templates/3/template-010.json?raw';
import t3_011 from '../assets/puzzle/layout-templates/3/template-011.json?raw';
import t3_012 from '../assets/puzzle/layout-templates/3/template-012.json?raw';
import t3_013 from '../assets/puzzle/layout-templates/3/template-013.json?raw';
import t4_001 from '../assets/puzzle/layout-templates/4/template-001.json?raw';
import t4_002 from '../assets/puzzle/layout-templates/4/template-002.json?raw';
import t4_003 from '../assets/puzzle/layout-templates/4/template-003.json?raw';
import t4_004 from '../assets/puzzle/layout-templates/4/template-004.json?raw';
import t4_005 from '../assets/puzzle/layout-templates/4/template-005.json?raw';
import t4_006 from '../assets/puzzle/layout-templates/4/template-006.json?raw';
import t4_007 from '../assets/puzzle/layout-templates/4/template-007.json?raw';
import t4_008 from '../assets/puzzle/layout-templates/4/template-008.json?raw';
import t4_009 from '../assets/puzzle/layout-templates/4/template-009.json?raw';
import t4_010 from '../assets/puzzle/layout-templates/4/template-010.json?raw';
import t4_011 from '../assets/puzzle/layout-templates/4/template-011.json?raw';
import t4_012 from '../assets/puzzle/layout-templates/4/template-012.json?raw';
import t4_013 from '../assets/puzzle/layout-templates/4/template-013.json?raw';
import t4_014 from '../assets/puzzle/layout-templates/4/template-014.json?raw';
import t5_001 from '../assets/puzzle/layout-templates/5/template-001.json?raw';
import t5_002 from '../assets/puzzle/layout-templates/5/template-002.json?raw';
import t5_003 from '../assets/puzzle/layout-templates/5/template-003.json?raw';
import t5_004 from '../assets/puzzle/layout-templates/5/template-004.json?raw';
import t5_005 from '../assets/puzzle/layout-templates/5/template-005.json?raw';
import t5_006 from '../assets/puzzle/layout-templates/5/template-006.json?raw';
import t5_007 from '../assets/puzzle/layout-templates/5/template-007.json?raw';
import t5_008 from '../assets/puzzle/layout-templates/5/template-008.json?raw';
import t5_009 from '../assets/puzzle/layout-templates/5/template-009.json?raw';
import t5_010 from '../assets/puzzle/layout-templates/5/template-010.json?raw';
import t5_011 from '../assets/puzzle/layout-templates/5/template-011.json?raw';
import t5_012 from '../assets/puzzle/layout-templates/5/template-012.json?raw';
import t5_013 from '../assets/puzzle/layout-templates/5/template-013.json?raw';
import t5_014 from '../assets/puzzle/layout-templates/5/template-014.json?raw';
import t6_001 from '../assets/puzzle/layout-templates/6/template-001.json?raw';
import t6_002 from '../assets/puzzle/layout-templates/6/template-002.json?raw';
import t6_003 from '../assets/puzzle/layout-templates/6/template-003.json?raw';
import t6_004 from '../assets/puzzle/layout-templates/6/template-004.json?raw';
import t6_005 from '../assets/puzzle/layout-templates/6/template-005.json?raw';
import t6_006 from '../assets/puzzle/layout-templates/6/template-006.json?raw';
import t6_007 from '../assets/puzzle/layout-templates/6/template-007.json?raw';
import t6_008 from '../assets/puzzle/layout-templates/6/template-008.json?raw';
import t6_009 from '../assets/puzzle/layout-templates/6/template-009.json?raw';
import t6_010 from '../assets/puzzle/layout-templates/6/template-010.json?raw';
import t7_001 from '../assets/puzzle/layout-templates/7/template-001.json?raw';
import t7_002 from '../assets/puzzle/layout-templates/7/template-002.json?raw';
import t7_003 from '../assets/puzzle/layout-templates/7/template-003.json?raw';
import t7_004 from '../assets/puzzle/layout-templates/7/template-004.json?raw';
import t7_005 from '../assets/puzzle/layout-templates/7/template-005.json?raw';
import t7_006 from '../assets/puzzle/layout-templates/7/template-006.json?raw';
import t7_007 from '../assets/puzzle/layout-templates/7/template-007.json?raw';
import t7_008 from '../assets/puzzle/layout-templates/7/template-008.json?raw';
import t7_009 from '../assets/puzzle/layout-templates/7/template-009.json?raw';
import t8_001 from '../assets/puzzle/layout-templates/8/template-001.json?raw';
import t8_002 from '../assets/puzzle/layout-templates/8/template-002.json?raw';
import t8_003 from '../assets/puzzle/layout-templates/8/template-003.json?raw';
import t8_004 from '../assets/puzzle/layout-templates/8/template-004.json?raw';
import t8_005 from '../assets/puzzle/layout-templates/8/template-005.json?raw';
import t8_006 from '../assets/puzzle/layout-templates/8/template-006.json?raw';
import t8_007 from '../assets/puzzle/layout-templates/8/template-007.json?raw';
import t8_008 from '../assets/puzzle/layout-templates/8/template-008.json?raw';
import t8_009 from '../assets/puzzle/layout-templates/8/template-009.json?raw';
import t8_010 from '../assets/puzzle/layout-templates/8/template-010.json?raw';
import t9_001 from '../assets/puzzle/layout-templates/9/template-001.json?raw';
import t9_002 from '../assets/puzzle/layout-templates/9/template-002.json?raw';
import t9_003 from '../assets/puzzle/layout-templates/9/template-003.json?raw';
import t9_004 from '../assets/puzzle/layout-templates/9/template-004.json?raw';
import t9_005 from '../assets/puzzle/layout-templates/9/template-005.json?raw';
import t9_006 from '../assets/puzzle/layout-templates/9/template-006.json?raw';
import t9_007 from '../assets/puzzle/layout-templates/9/template-007.json?raw';
import t9_008 from '../assets/puzzle/layout-templates/9/template-008.json?raw';
import t9_009 from '../assets/puzzle/layout-templates/9/template-009.json?raw';

/**
 * One layout template as the manifest lists it: its number inside its group, the path of its JSON,
 * and a function that produces the parsed layout. The layout itself is not a field, so code can
 * count, list or search the entries without parsing any JSON. The fields are readonly to the type
 * checker only; nothing freezes the object at run time.
 */
export type PuzzleTemplateManifestEntry = {
  /**
   * Counts from 1 and starts again in each group, so it names a template only together with the
   * group key: index 1 occurs once under every key. It matches the number in the file name, and in
   * the table below it is one more than the entry's place in its array. Under key 4,
   * template-014.json has index 14 and sits at array position 13, so using index directly as a
   * subscript would give the next template, or undefined for the last one.
   */
  readonly index: number;
  /**
   * Tells where the JSON came from, written from the app folder rather than from this module: the
   * import says ../assets/puzzle/..., this says src/assets/puzzle/... for the same file. It is
   * plain data that load never reads, so changing it alone does not change which layout comes
   * back. The group number appears in it as the folder name, which makes it unique across the
   * table, unlike index.
   */
  readonly sourcePath: string;
  /**
   * Returns the layout synchronously, with no promise to await, because the JSON text is already
   * in memory. Each call parses again and hands out a new object, so two callers never share one
   * and a change made to a result does not reach later calls. The cost is that results of two
   * calls are not equal by reference; a caller that needs a stable identity, or calls this often,
   * has to keep the result itself.
   */
  readonly load: () => PuzzleLayoutTemplate;
};

/**
 * Maps a group number to its templates. Partial makes a lookup yield undefined in the type as
 * well, so under strict null checks a caller must deal with a number that has no group before it
 * can index or iterate. Both the map and the arrays are readonly to the compiler, which stops a
 * caller from sorting or pushing in place on data shared by every importer; copy an array first to
 * reorder it. The keys are strings at run time, as with any object, so Object.keys gives '1' and
 * not 1.
 */
export type PuzzleTemplateManifest = Readonly<Partial<Record<number, readonly PuzzleTemplateManifestEntry[]>>>;

/**
 * Builds one entry around the raw text of its file. The ?raw suffix on the imports makes Vite
 * deliver each JSON file as a string instead of a parsed module, and the arrow function keeps hold
 * of that string until load is called. Building the whole table therefore parses nothing. The
 * arguments are not checked against each other: the index, the path and the imported text must all
 * refer to the same template, since a mismatched text would load without complaint under the wrong
 * number.
 */
const entry = (index: number, sourcePath: string, text: string): PuzzleTemplateManifestEntry => ({
  index,
  sourcePath,
  // Parsing waits until here, so malformed or empty text throws a SyntaxError from the load call
  // for that one template and leaves the import of this module and the other entries unaffected.
  // The cast is for the compiler only: JSON that is well formed but lacks a field of
  // PuzzleLayoutTemplate passes through here, and the trouble shows up later, where the field is
  // used.
  load: () => JSON.parse(text) as PuzzleLayoutTemplate,
});

/**
 * The keys 1 to 9 are the names of the template folders, and each array lists its folder in file
 * order with no gaps, from index 1 up. The groups differ in length: 13, 11, 13, 14, 14, 10, 9, 10
 * and 9 entries, 103 in all, so a position valid in one group may be past the end of another. Key
 * 5 has an index 14, for example, while key 7 stops at 9. A lookup such as 0 or 10 gives undefined
 * rather than an empty array. Each row ties together an index, a path and an import, as in 3,
 * .../2/template-003.json and t2_003.
 */
export const puzzleTemplateManifest: PuzzleTemplateManifest = {
  1: [
    entry(1, 'src/assets/puzzle/layout-templates/1/template-001.json', t1_001),
    entry(2, 'src/assets/puzzle/layout-templates/1/template-002.json', t1_002),
    entry(3, 'src/assets/puzzle/layout-templates/1/template-003.json', t1_003),
    entry(4, 'src/assets/puzzle/layout-templates/1/template-004.json', t1_004),
    entry(5, 'src/assets/puzzle/layout-templates/1/template-005.json', t1_005),
    entry(6, 'src/assets/puzzle/layout-templates/1/template-006.json', t1_006),
    entry(7, 'src/assets/puzzle/layout-templates/1/template-007.json', t1_007),
    entry(8, 'src/assets/puzzle/layout-templates/1/template-008.json', t1_008),
    entry(9, 'src/assets/puzzle/layout-templates/1/template-009.json', t1_009),
    entry(10, 'src/assets/puzzle/layout-templates/1/template-010.json', t1_010),
    entry(11, 'src/assets/puzzle/layout-templates/1/template-011.json', t1_011),
    entry(12, 'src/assets/puzzle/layout-templates/1/template-012.json', t1_012),
    entry(13, 'src/assets/puzzle/layout-templates/1/template-013.json', t1_013),
  ],
  2: [
    entry(1, 'src/assets/puzzle/layout-templates/2/template-001.json', t2_001),
    entry(2, 'src/assets/puzzle/layout-templates/2/template-002.json', t2_002),
    entry(3, 'src/assets/puzzle/layout-templates/2/template-003.json', t2_003),
    entry(4, 'src/assets/puzzle/layout-templates/2/template-004.json', t2_004),
    entry(5, 'src/assets/puzzle/layout-templates/2/template-005.json', t2_005),
    entry(6, 'src/assets/puzzle/layout-templates/2/template-006.json', t2_006),
    entry(7, 'src/assets/puzzle/layout-templates/2/template-007.json', t2_007),
    entry(8, 'src/assets/puzzle/layout-templates/2/template-008.json', t2_008),
    entry(9, 'src/assets/puzzle/layout-templates/2/template-009.json', t2_009),
    entry(10, 'src/assets/puzzle/layout-templates/2/template-010.json', t2_010),
    entry(11, 'src/assets/puzzle/layout-templates/2/template-011.json', t2_011),
  ],
  3: [
    entry(1, 'src/assets/puzzle/layout-templates/3/template-001.json', t3_001),
    entry(2, 'src/assets/puzzle/layout-templates/3/template-002.json', t3_002),
    entry(3, 'src/assets/puzzle/layout-templates/3/template-003.json', t3_003),
    entry(4, 'src/assets/puzzle/layout-templates/3/template-004.json', t3_004),
    entry(5, 'src/assets/puzzle/layout-templates/3/template-005.json', t3_005),
    entry(6, 'src/assets/puzzle/layout-templates/3/template-006.json', t3_006),
    entry(7, 'src/assets/puzzle/layout-templates/3/template-007.json', t3_007),
    entry(8, 'src/assets/puzzle/layout-templates/3/template-008.json', t3_008),
    entry(9, 'src/assets/puzzle/layout-templates/3/template-009.json', t3_009),
    entry(10, 'src/assets/puzzle/layout-templates/3/template-010.json', t3_010),
    entry(11, 'src/assets/puzzle/layout-templates/3/template-011.json', t3_011),
    entry(12, 'src/assets/puzzle/layout-templates/3/template-012.json', t3_012),
    entry(13, 'src/assets/puzzle/layout-templates/3/template-013.json', t3_013),
  ],
  4: [
    entry(1, 'src/assets/puzzle/layout-templates/4/template-001.json', t4_001),
    entry(2, 'src/assets/puzzle/layout-templates/4/template-002.json', t4_002),
    entry(3, 'src/assets/puzzle/layout-templates/4/template-003.json', t4_003),
    entry(4, 'src/assets/puzzle/layout-templates/4/template-004.json', t4_004),
    entry(5, 'src/assets/puzzle/layout-templates/4/template-005.json', t4_005),
    entry(6, 'src/assets/puzzle/layout-templates/4/template-006.json', t4_006),
    entry(7, 'src/assets/puzzle/layout-templates/4/template-007.json', t4_007),
    entry(8, 'src/assets/puzzle/layout-templates/4/template-008.json', t4_008),
    entry(9, 'src/assets/puzzle/layout-templates/4/template-009.json', t4_009),
    entry(10, 'src/assets/puzzle/layout-templates/4/template-010.json', t4_010),
    entry(11, 'src/assets/puzzle/layout-templates/4/template-011.json', t4_011),
    entry(12, 'src/assets/puzzle/layout-templates/4/template-012.json', t4_012),
    entry(13, 'src/assets/puzzle/layout-templates/4/template-013.json', t4_013),
    entry(14, 'src/assets/puzzle/layout-templates/4/template-014.json', t4_014),
  ],
  5: [
    entry(1, 'src/assets/puzzle/layout-templates/5/template-001.json', t5_001),
    entry(2, 'src/assets/puzzle/layout-templates/5/template-002.json', t5_002),
    entry(3, 'src/assets/puzzle/layout-templates/5/template-003.json', t5_003),
    entry(4, 'src/assets/puzzle/layout-templates/5/template-004.json', t5_004),
    entry(5, 'src/assets/puzzle/layout-templates/5/template-005.json', t5_005),
    entry(6, 'src/assets/puzzle/layout-templates/5/template-006.json', t5_006),
    entry(7, 'src/assets/puzzle/layout-templates/5/template-007.json', t5_007),
    entry(8, 'src/assets/puzzle/layout-templates/5/template-008.json', t5_008),
    entry(9, 'src/assets/puzzle/layout-templates/5/template-009.json', t5_009),
    entry(10, 'src/assets/puzzle/layout-templates/5/template-010.json', t5_010),
    entry(11, 'src/assets/puzzle/layout-templates/5/template-011.json', t5_011),
    entry(12, 'src/assets/puzzle/layout-templates/5/template-012.json', t5_012),
    entry(13, 'src/assets/puzzle/layout-templates/5/template-013.json', t5_013),
    entry(14, 'src/assets/puzzle/layout-templates/5/template-014.json', t5_014),
  ],
  6: [
    entry(1, 'src/assets/puzzle/layout-templates/6/template-001.json', t6_001),
    entry(2, 'src/assets/puzzle/layout-templates/6/template-002.json', t6_002),
    entry(3, 'src/assets/puzzle/layout-templates/6/template-003.json', t6_003),
    entry(4, 'src/assets/puzzle/layout-templates/6/template-004.json', t6_004),
    entry(5, 'src/assets/puzzle/layout-templates/6/template-005.json', t6_005),
    entry(6, 'src/assets/puzzle/layout-templates/6/template-006.json', t6_006),
    entry(7, 'src/assets/puzzle/layout-templates/6/template-007.json', t6_007),
    entry(8, 'src/assets/puzzle/layout-templates/6/template-008.json', t6_008),
    entry(9, 'src/assets/puzzle/layout-templates/6/template-009.json', t6_009),
    entry(10, 'src/assets/puzzle/layout-templates/6/template-010.json', t6_010),
  ],
  7: [
    entry(1, 'src/assets/puzzle/layout-templates/7/template-001.json', t7_001),
    entry(2, 'src/assets/puzzle/layout-templates/7/template-002.json', t7_002),
    entry(3, 'src/assets/puzzle/layout-templates/7/template-003.json', t7_003),
    entry(4, 'src/assets/puzzle/layout-templates/7/template-004.json', t7_004),
    entry(5, 'src/assets/puzzle/layout-templates/7/template-005.json', t7_005),
    entry(6, 'src/assets/puzzle/layout-templates/7/template-006.json', t7_006),
    entry(7, 'src/assets/puzzle/layout-templates/7/template-007.json', t7_007),
    entry(8, 'src/assets/puzzle/layout-templates/7/template-008.json', t7_008),
    entry(9, 'src/assets/puzzle/layout-templates/7/template-009.json', t7_009),
  ],
  8: [
    entry(1, 'src/assets/puzzle/layout-templates/8/template-001.json', t8_001),
    entry(2, 'src/assets/puzzle/layout-templates/8/template-002.json', t8_002),
    entry(3, 'src/assets/puzzle/layout-templates/8/template-003.json', t8_003),
    entry(4, 'src/assets/puzzle/layout-templates/8/template-004.json', t8_004),
    entry(5, 'src/assets/puzzle/layout-templates/8/template-005.json', t8_005),
    entry(6, 'src/assets/puzzle/layout-templates/8/template-006.json', t8_006),
    entry(7, 'src/assets/puzzle/layout-templates/8/template-007.json', t8_007),
    entry(8, 'src/assets/puzzle/layout-templates/8/template-008.json', t8_008),
    entry(9, 'src/assets/puzzle/layout-templates/8/template-009.json', t8_009),
    entry(10, 'src/assets/puzzle/layout-templates/8/template-010.json', t8_010),
  ],
  9: [
    entry(1, 'src/assets/puzzle/layout-templates/9/template-001.json', t9_001),
    entry(2, 'src/assets/puzzle/layout-templates/9/template-002.json', t9_002),
    entry(3, 'src/assets/puzzle/layout-templates/9/template-003.json', t9_003),
    entry(4, 'src/assets/puzzle/layout-templates/9/template-004.json', t9_004),
    entry(5, 'src/assets/puzzle/layout-templates/9/template-005.json', t9_005),
    entry(6, 'src/assets/puzzle/layout-templates/9/template-006.json', t9_006),
    entry(7, 'src/assets/puzzle/layout-templates/9/template-007.json', t9_007),
    entry(8, 'src/assets/puzzle/layout-templates/9/template-008.json', t9_008),
    entry(9, 'src/assets/puzzle/layout-templates/9/template-009.json', t9_009),
  ],
};

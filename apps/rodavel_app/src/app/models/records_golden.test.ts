/*
 * Holds the stored and JSON forms of Concession and Profile against the recorded examples in
 * records.golden.json.
 */
import { describeGoldenRecords, lookupOf, type GoldenFile } from 'tavra_commons/testing/golden_records';
import { Concession } from './concession';
import { Profile } from './profile';
import golden from './records.golden.json';

describeGoldenRecords(golden as GoldenFile, { Concession, Profile }, lookupOf(Profile.adapter(), Concession.adapter()));

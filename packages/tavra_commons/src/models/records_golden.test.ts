/*
 * Runs the shared golden-record checks for seven classes against the JSON data beside it, passing
 * along a lookup of four stored-form adapters.
 */
import { TavraResponse } from '../helpers/rest/tavra_response';
import { describeGoldenRecords, lookupOf, type GoldenFile } from '../testing/golden_records';
import { Address } from './address';
import { AuthToken } from './auth_token';
import { EnvironmentUrl } from './environment_url';
import { PaginationFilter } from './pagination_filter';
import { ProfileToken } from './profile_token';
import { TavraFile } from './tavra_file';
import golden from './records.golden.json';

// `adapter()` throws for a record declared without a type id, so TavraFile cannot join the lookup.
describeGoldenRecords(
  golden as GoldenFile,
  { AuthToken, EnvironmentUrl, Address, ProfileToken, TavraFile, PaginationFilter, TavraResponse },
  lookupOf(AuthToken.adapter(), EnvironmentUrl.adapter(), Address.adapter(), ProfileToken.adapter()),
);

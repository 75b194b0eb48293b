import { isValidCep, parseCep } from '@brazilian-utils/brazilian-utils';
import type { FastifyInstance } from 'fastify';
import type { TokenStore } from '../backend/auth';
import { ApiError, ok } from '../backend/envelope';
import { BRAZIL_ID, sharedGazetteer } from './gazetteer';

/**
 * Where the address service stand-in answers. The maker's service is a backend of its own, so the
 * app reaches it through a base address of its own setting; here it shares the process (and so
 * the token store: it takes the backend's tokens, anonymous ones included).
 */
export const ADDRESS_SERVICE_PREFIX = '/address-service';

export const addressMessages = {
  countryUnknown: 'País não encontrado.',
  stateUnknown: 'Estado não encontrado.',
  zipCodeInvalid: 'CEP inválido. Informe os 8 dígitos do CEP.',
  zipCodeNotFound: 'CEP não encontrado.',
} as const;

/**
 * The postal-code lookup takes the code as the app's field shows it ("11.010-000") or as it is
 * usually written ("11010-000", "11010000"); anything else is refused.
 */
function postalCodeDigits(text: string): string {
  const trimmed = text.trim();
  if (!/^\d{2}\.?\d{3}-?\d{3}$/.test(trimmed) || !isValidCep(trimmed.replace('.', ''))) {
    throw new ApiError(400, addressMessages.zipCodeInvalid);
  }
  return parseCep(trimmed);
}

export function registerAddressService(app: FastifyInstance, tokens: TokenStore, gazetteer = sharedGazetteer()): void {
  app.get<{ Querystring: { countryId?: string } }>('/api/v1/City/ListState', async (request) => {
    tokens.caller(request);
    const countryId = request.query.countryId;
    if (countryId !== undefined && countryId !== BRAZIL_ID) throw new ApiError(404, addressMessages.countryUnknown);
    return ok(gazetteer.allStates());
  });

  app.get<{ Params: { code: string } }>('/api/v1/City/GetInfoFromZipCode/:code', async (request) => {
    tokens.caller(request);
    const address = gazetteer.address(postalCodeDigits(request.params.code));
    // An unknown code is not a failure of the request: the answer says so and carries no address.
    return address === undefined ? ok(null, addressMessages.zipCodeNotFound) : ok(address);
  });

  app.get<{ Params: { stateId: string } }>('/api/v1/City/:stateId', async (request) => {
    tokens.caller(request);
    const cities = gazetteer.citiesOf(request.params.stateId);
    if (cities === undefined) throw new ApiError(404, addressMessages.stateUnknown);
    return ok(cities.map(({ name, stateName, stateId, id }) => ({ name, stateName, stateId, id })));
  });
}

/** The service's script endpoints, shared by the generator, the editor and the library. */
export const GENERATE_CREATIVE_PATH = '/v1/marketing/script/generate-creative';
export const SCRIPT_CREATE_PATH = '/v1/marketing/script/create';
export const SCRIPT_UPDATE_PATH = '/v1/marketing/script/update';
export const SCRIPT_PAGE_PATH = '/v1/marketing/script/page';
export const SCRIPT_DELETE_PATH = '/v1/marketing/script/delete';

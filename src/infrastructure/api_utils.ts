// The conversion of a failed request lives with the HTTP client, which needs it; callers outside the API layer reach
// it here too.
export { generateApiException } from '../apis/api_exception';

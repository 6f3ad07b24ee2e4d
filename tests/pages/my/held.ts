// The holding transport now lives with the other fakes; these names stay for the tests that import them here.
export { fieldsOf, holdRequests, type HeldRequest } from '../../fakes';

// Filled in with the service calls of this family.
export const customerCalls = {};

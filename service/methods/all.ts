// Loads every method family into the shared registry. Add one import per file:
//   import './customer';
export {};

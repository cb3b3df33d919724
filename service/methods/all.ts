// Loads every method family into the shared registry. Add one import per file:
//   import './customer';
import './customer';
import './account';
import './content';
import './site';
import './offers';
export {};

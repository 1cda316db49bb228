/** The category lists of the jobs and the buy-and-sell boards, in the order the pickers show them. */
export const JOB_CATEGORIES: readonly string[] = [
  'Shop and Sales',
  'Delivery and Driving',
  'Teaching and Tuition',
  'Health and Care',
  'Office and Accounts',
  'Kitchen and Catering',
  'Repairs and Trades',
  'Computers and Design',
];

export const PRODUCT_CATEGORIES: readonly string[] = [
  'Mobiles and Tablets',
  'Furniture',
  'Bicycles and Vehicles',
  'Home Appliances',
  'Books and Study',
  'Clothing',
  'Sports and Fitness',
  'Kids and Toys',
];

/** The item catalogue (every mode): names a form suggests, by vehicle type and category, in this order. */
export type CatalogueEntry = [vehicleType: 'car' | 'bike' | 'all', category: string, names: string[]];

/**
 * A category may be spread over several rows: 'Fluids' has one for all vehicles, one for cars and
 * one for bikes. The category text must be spelled identically in each, or it becomes a separate
 * category. A name alone does not identify an entry, since 'Air Filter' and 'Battery' appear under
 * both car and bike. Some names differ only slightly by type, such as 'Spark Plugs' for cars and
 * 'Spark Plug' for bikes. Position in the array is meaningful, so insert new rows where they
 * should appear.
 */
export const CATALOGUE: CatalogueEntry[] = [
  ['all', 'Fluids', ['Engine Oil', 'Oil Filter', 'Coolant', 'Brake Fluid']],
  ['car', 'Fluids', ['Transmission Oil', 'Power Steering Fluid', 'Windshield Washer Fluid']],
  ['bike', 'Fluids', ['Fork Oil']],
  ['car', 'Filters', ['Air Filter', 'Cabin AC Filter', 'Fuel Filter']],
  ['bike', 'Filters', ['Air Filter']],
  ['car', 'Brakes', ['Front Brake Pads', 'Rear Brake Shoes', 'Brake Disc Skimming']],
  ['bike', 'Brakes', ['Front Brake Pads', 'Rear Brake Shoes', 'Brake Cable']],
  ['car', 'Electrical', ['Battery', 'Spark Plugs', 'Headlight Bulb', 'Wiper Blades']],
  ['bike', 'Electrical', ['Battery', 'Spark Plug', 'Headlight Bulb', 'Indicator Bulb']],
  ['car', 'Tyres & Wheels', ['Wheel Alignment', 'Wheel Balancing', 'Tyre Rotation', 'Tyre Replacement']],
  ['bike', 'Tyres & Wheels', ['Tyre Replacement', 'Tube Replacement', 'Wheel Balancing']],
  ['bike', 'Drive', ['Chain Lubrication', 'Chain Sprocket Kit', 'Clutch Plates', 'Clutch Cable']],
  ['car', 'Engine & Drive', ['Clutch Plate', 'Timing Belt', 'Drive Belt', 'Engine Tuning']],
  ['car', 'Body & Care', ['Car Wash', 'Interior Cleaning', 'AC Gas Top Up']],
  ['bike', 'Body & Care', ['Bike Wash', 'Polishing']],
  ['all', 'Inspection', ['General Inspection', 'Suspension Check']],
];

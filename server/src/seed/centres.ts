/** The demo centres (demo and test modes), as the owner filled them in. */

/** Jaipur, verified, GST registered. */
export const FRIENDS_AUTO = {
  name: 'Friends Auto Service',
  phone: '+919876511111',
  email: 'friends.auto@demo.revlane.test',
  description: 'Multi-brand car and bike workshop since 2009.',
  address: '12, MI Road, near Panch Batti',
  city: 'Jaipur',
  state: 'Rajasthan',
  pincode: '302001',
  rating: 4.6,
  vehicle_types: ['Car', 'Bike'],
  service_types: ['General Service', 'Major Service', 'AC Repair', 'Electrical'],
  working_hours: 'Mon–Sat 9am–7pm',
};

/** Ahmedabad, waiting for review. */
export const SPEEDY_BIKES = {
  name: 'Speedy Bikes',
  phone: '+919876522222',
  description: 'Two-wheeler servicing and spares.',
  address: 'Shop 4, CG Road',
  city: 'Ahmedabad',
  state: 'Gujarat',
  pincode: '380009',
  vehicle_types: ['Bike'],
  service_types: ['General Service', 'Tyres & Wheels'],
  working_hours: 'Mon–Sun 10am–8pm',
};

/** Friends Auto Service's business details and invoice template. */
export const FRIENDS_AUTO_DETAILS = {
  trade_name: 'Friends Auto',
  business_type: 'Partnership',
  gst_number: '08AAPFU0939F1ZV',
  pan_number: 'AAPFU0939F',
  owner_name: 'Arjun Mehta',
  owner_phone: '+919876500001',
  designation: 'Owner',
  aadhaar_last4: '4821',
  invoice_business_name: 'Friends Auto Service',
  invoice_gst_percent: '18',
  invoice_footer: 'Thank you for servicing with Friends Auto!',
  invoice_terms: 'Warranty on parts as per manufacturer. Labour warranty 30 days.',
};

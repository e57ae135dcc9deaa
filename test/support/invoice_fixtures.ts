/** Invoice answers as the server sends them, for tests and benches. */
export function serviceJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The amounts agree: parts of 1800, 700 and 0 plus 450 labour make 2950. One cost is the string
  // '700.00', so readers have to accept numbers and numeric text alike.
  return {
    id: 'svc-1',
    vehicle_id: 'veh-1',
    user_id: 'usr-1',
    service_date: '2025-03-05T09:30:00Z',
    next_service_date: '2025-09-05T00:00:00Z',
    odometer_km: 45210.6,
    service_type: 'general',
    labour_cost: 450,
    total_cost: 2950,
    notes: 'Customer asked for a wash',
    status: 'completed',
    items: [
      { id: 'i1', service_id: 'svc-1', item_name: 'Engine Oil', status: 'Changed', cost: 1800, notes: '5W-30 synthetic' },
      { id: 'i2', service_id: 'svc-1', item_name: 'Air Filter', status: 'Replaced', cost: '700.00' },
      { id: 'i3', service_id: 'svc-1', item_name: 'Brake Pads', status: 'Good', cost: 0 },
    ],
    vehicle: { brand: 'Honda', model: 'City', registration_number: 'RJ14CD5678', vehicle_type: 'car' },
    ...over,
  };
}

/**
 * Overrides replace whole top-level fields and no total is worked out again, so a test that
 * changes one amount must pass the matching ones too. The nested service has its own date, 5 March
 * against 7 March here, which shows which of the two a reader used.
 */
export function invoiceJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '7f1c2d9e-4b6a-4f0e-9a51-3c2b1d0e8f77',
    service_id: 'svc-1',
    vehicle_id: 'veh-1',
    user_id: 'usr-1',
    service_center_id: 'ctr-1',
    invoice_number: 'INV-0042',
    service_date: '2025-03-07T20:00:00Z',
    total_cost: 2950,
    labour_cost: 450,
    items_cost: 2500,
    footer_text: 'Thank you for servicing with Friends Auto!',
    notes: null,
    created_at: '2025-03-07T20:05:00Z',
    service: serviceJson(),
    ...over,
  };
}

/** An options store holding the given values (unknown keys read as empty). */
export function fixedOptions(values: Record<string, string> = {}) {
  // The caller's values are spread last, so they win over these two defaults, and a default that
  // isn't overridden stays in place.
  const table: Record<string, string> = {
    service_centre_name: 'Friends Auto Service',
    invoice_footer_text: 'Thank you for choosing Revlane!',
    ...values,
  };
  return { get: (key: string) => table[key] ?? '' };
}

/**
 * The database schema, one entry per domain, applied in this order on every start
 * (CREATE ... IF NOT EXISTS). A new domain appends its own entry here.
 * Times are ISO-8601 texts in UTC; booleans are 0/1; lists are JSON texts.
 */
export interface SchemaPart {
  /**
   * A label for the entry, unique in the list. It need not match a table name: 'centres' creates
   * service_centers, service_center_details and memberships. An entry may also add to another
   * domain's tables, as 'payments' does with its indexes on invoices and vehicle_services.
   */
  domain: string;
  /**
   * Holds several statements separated by semicolons, so it has to be run as a script; preparing
   * it as one SQLite statement would cover only the first. Each CREATE needs its IF NOT EXISTS,
   * since the text runs again on databases that already have the tables. For the same reason,
   * adding a column inside a CREATE TABLE here does nothing to a file that already has that table;
   * such a column must be added separately, as the invoice snapshot columns are.
   */
  sql: string;
}

/**
 * Order matters most for indexes: 'payments' indexes invoices and vehicle_services, so it must
 * stay after 'services', because SQLite refuses an index on a table that does not exist. Foreign
 * keys are looser: users refers to service_centers, created three entries later, which SQLite
 * accepts because the target is looked up when rows are written. References without an ON DELETE
 * action, such as vehicles.user_id, block deleting the user while foreign keys are enforced.
 * UNIQUE columns that allow NULL, such as phone_number and reg_key, accept any number of rows
 * without a value.
 */
export const SCHEMA: SchemaPart[] = [
  {
    domain: 'users',
    sql: `
      CREATE TABLE IF NOT EXISTS users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        phone_number TEXT UNIQUE,
        display_name TEXT,
        avatar_url TEXT,
        role_id INTEGER NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        email_verified INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT,
        current_service_center_id TEXT REFERENCES service_centers(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        deleted_at TEXT
      );
      CREATE TABLE IF NOT EXISTS user_preferences (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        data TEXT NOT NULL
      );`,
  },
  {
    domain: 'auth',
    sql: `
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
      CREATE TABLE IF NOT EXISTS otp_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS email_tokens (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('verify', 'reset')),
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      CREATE TABLE IF NOT EXISTS outbox (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        to_addr TEXT NOT NULL,
        kind TEXT NOT NULL,
        text TEXT NOT NULL,
        code TEXT,
        link TEXT,
        sent_at TEXT NOT NULL
      );`,
  },
  {
    domain: 'options',
    sql: `
      CREATE TABLE IF NOT EXISTS app_options (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        position INTEGER NOT NULL
      );`,
  },
  {
    domain: 'centres',
    sql: `
      CREATE TABLE IF NOT EXISTS service_centers (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        email TEXT,
        description TEXT,
        address TEXT,
        city TEXT,
        state TEXT,
        pincode TEXT,
        rating REAL,
        is_verified INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1,
        owner_user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        category TEXT NOT NULL DEFAULT 'service_center',
        maps_link TEXT,
        latitude REAL,
        longitude REAL,
        vehicle_types TEXT NOT NULL DEFAULT '[]',
        service_types TEXT NOT NULL DEFAULT '[]',
        brands_serviced TEXT NOT NULL DEFAULT '[]',
        working_hours TEXT,
        accepts_bookings INTEGER NOT NULL DEFAULT 1,
        onboarding_status TEXT NOT NULL DEFAULT 'draft',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS service_center_details (
        id TEXT PRIMARY KEY,
        service_center_id TEXT NOT NULL UNIQUE REFERENCES service_centers(id) ON DELETE CASCADE,
        trade_name TEXT, business_type TEXT, year_established INTEGER, website TEXT, logo_url TEXT,
        whatsapp_number TEXT, gst_number TEXT, pan_number TEXT, shop_reg_number TEXT, trade_license TEXT,
        msme_number TEXT, owner_name TEXT, owner_phone TEXT, owner_email TEXT, designation TEXT,
        aadhaar_last4 TEXT, account_holder TEXT, bank_name TEXT, ifsc_code TEXT, upi_id TEXT,
        invoice_business_name TEXT, invoice_logo_url TEXT, invoice_footer TEXT, invoice_gst_percent TEXT,
        invoice_terms TEXT, rejection_reason TEXT, submitted_at TEXT, verified_at TEXT
      );
      CREATE TABLE IF NOT EXISTS memberships (
        service_center_id TEXT NOT NULL REFERENCES service_centers(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role TEXT NOT NULL,
        joined_at TEXT NOT NULL,
        PRIMARY KEY (service_center_id, user_id)
      );
      CREATE INDEX IF NOT EXISTS memberships_user ON memberships(user_id);`,
  },
  {
    domain: 'vehicles',
    sql: `
      CREATE TABLE IF NOT EXISTS vehicles (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        service_center_id TEXT REFERENCES service_centers(id) ON DELETE SET NULL,
        vehicle_type TEXT NOT NULL,
        brand TEXT NOT NULL,
        model TEXT NOT NULL,
        year INTEGER,
        registration_number TEXT,
        reg_key TEXT UNIQUE,
        vehicle_color TEXT,
        fuel_type TEXT,
        transmission TEXT,
        chassis_number TEXT,
        owner_name TEXT,
        owner_phone TEXT,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS vehicles_user ON vehicles(user_id);
      CREATE INDEX IF NOT EXISTS vehicles_centre ON vehicles(service_center_id);
      CREATE TABLE IF NOT EXISTS vehicle_grants (
        id TEXT PRIMARY KEY,
        vehicle_id TEXT NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
        service_center_id TEXT REFERENCES service_centers(id) ON DELETE CASCADE,
        user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
        request_id TEXT,
        created_at TEXT NOT NULL,
        CHECK (service_center_id IS NOT NULL OR user_id IS NOT NULL)
      );
      CREATE INDEX IF NOT EXISTS vehicle_grants_vehicle ON vehicle_grants(vehicle_id);`,
  },
  {
    domain: 'requests',
    sql: `
      CREATE TABLE IF NOT EXISTS requests (
        id TEXT PRIMARY KEY,
        type TEXT NOT NULL,
        from_user_id TEXT NOT NULL REFERENCES users(id),
        to_user_id TEXT REFERENCES users(id),
        entity_type TEXT NOT NULL,
        entity_id TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT 'user',
        status TEXT NOT NULL DEFAULT 'pending',
        message TEXT,
        from_service_center_id TEXT REFERENCES service_centers(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS requests_to ON requests(to_user_id, status);
      CREATE INDEX IF NOT EXISTS requests_from ON requests(from_user_id);`,
  },
  {
    domain: 'notifications',
    sql: `
      CREATE TABLE IF NOT EXISTS notifications (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        request_id TEXT,
        entity_type TEXT,
        entity_id TEXT,
        is_read INTEGER NOT NULL DEFAULT 0,
        channel TEXT NOT NULL DEFAULT 'app',
        sent_at TEXT NOT NULL,
        read_at TEXT
      );
      CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, is_read);`,
  },
  {
    domain: 'bookings',
    sql: `
      CREATE TABLE IF NOT EXISTS bookings (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        vehicle_id TEXT NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
        service_center_id TEXT NOT NULL REFERENCES service_centers(id) ON DELETE CASCADE,
        service_type TEXT NOT NULL,
        booking_date TEXT NOT NULL,
        status TEXT DEFAULT 'pending',
        notes TEXT,
        created_by TEXT REFERENCES users(id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS bookings_centre ON bookings(service_center_id, created_at);
      CREATE INDEX IF NOT EXISTS bookings_vehicle ON bookings(vehicle_id);`,
  },
  {
    domain: 'services',
    sql: `
      CREATE TABLE IF NOT EXISTS vehicle_services (
        id TEXT PRIMARY KEY,
        vehicle_id TEXT NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id),
        service_center_id TEXT REFERENCES service_centers(id) ON DELETE SET NULL,
        service_date TEXT NOT NULL,
        next_service_date TEXT,
        odometer_km REAL,
        service_type TEXT NOT NULL DEFAULT 'general',
        labour_cost REAL NOT NULL DEFAULT 0,
        items_cost REAL NOT NULL DEFAULT 0,
        total_cost REAL NOT NULL DEFAULT 0,
        notes TEXT,
        status TEXT NOT NULL DEFAULT 'completed',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS vehicle_services_vehicle ON vehicle_services(vehicle_id, service_date);
      CREATE TABLE IF NOT EXISTS service_items (
        id TEXT PRIMARY KEY,
        service_id TEXT NOT NULL REFERENCES vehicle_services(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        item_name TEXT NOT NULL,
        status TEXT NOT NULL,
        cost REAL NOT NULL DEFAULT 0,
        notes TEXT,
        expiry_date TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS service_items_service ON service_items(service_id, position);
      CREATE TABLE IF NOT EXISTS service_catalogue (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        vehicle_type TEXT NOT NULL,
        category TEXT NOT NULL,
        sort_order INTEGER
      );
      CREATE TABLE IF NOT EXISTS invoices (
        id TEXT PRIMARY KEY,
        invoice_number TEXT NOT NULL,
        service_id TEXT NOT NULL UNIQUE REFERENCES vehicle_services(id) ON DELETE CASCADE,
        vehicle_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        service_center_id TEXT,
        service_date TEXT NOT NULL,
        items_cost REAL NOT NULL DEFAULT 0,
        labour_cost REAL NOT NULL DEFAULT 0,
        total_cost REAL NOT NULL DEFAULT 0,
        footer_text TEXT,
        notes TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS invoice_counters (
        scope TEXT PRIMARY KEY,
        last INTEGER NOT NULL
      );`,
  },
  {
    domain: 'payments',
    sql: `
      CREATE TABLE IF NOT EXISTS invoice_payments (
        invoice_id TEXT PRIMARY KEY REFERENCES invoices(id) ON DELETE CASCADE,
        method TEXT NOT NULL CHECK (method IN ('upi', 'cash', 'card', 'other')),
        paid_at TEXT NOT NULL,
        marked_by TEXT REFERENCES users(id) ON DELETE SET NULL
      );
      CREATE TABLE IF NOT EXISTS invoice_payment_events (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        invoice_id TEXT NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
        action TEXT NOT NULL CHECK (action IN ('paid', 'unpaid')),
        method TEXT,
        user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS invoice_payment_events_invoice ON invoice_payment_events(invoice_id, seq);
      CREATE INDEX IF NOT EXISTS invoices_centre_day ON invoices(service_center_id, service_date);
      CREATE INDEX IF NOT EXISTS vehicle_services_centre_day ON vehicle_services(service_center_id, service_date);`,
  },
  {
    domain: 'reminders',
    sql: `
      CREATE TABLE IF NOT EXISTS service_reminders (
        id TEXT PRIMARY KEY,
        vehicle_id TEXT NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
        service_center_id TEXT REFERENCES service_centers(id) ON DELETE SET NULL,
        user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        day TEXT NOT NULL,
        sent_at TEXT NOT NULL,
        UNIQUE (vehicle_id, day)
      );
      CREATE INDEX IF NOT EXISTS service_reminders_vehicle ON service_reminders(vehicle_id, sent_at);`,
  },
  {
    // The first answer to each Idempotency-Key, per account (see idempotency.ts). A row with a
    // null status is a request still running under that key; times are epoch milliseconds.
    domain: 'idempotency',
    sql: `
      CREATE TABLE IF NOT EXISTS idempotency_keys (
        user_id TEXT NOT NULL,
        key TEXT NOT NULL,
        method TEXT NOT NULL,
        path TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        claim TEXT,
        status INTEGER,
        content_type TEXT,
        body TEXT,
        created_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_ms);`,
  },
];

/** The columns an invoice keeps beside its amounts (added to older database files on start). */
export const INVOICE_SNAPSHOT_COLUMNS: readonly [name: string, type: string][] = [
  ['business_name', 'TEXT'],
  ['business_address', 'TEXT'],
  ['business_phone', 'TEXT'],
  ['logo_url', 'TEXT'],
  ['terms', 'TEXT'],
  ['gstin', 'TEXT'],
  ['gst_percent', 'REAL'],
  ['taxable_paise', 'INTEGER'],
  ['cgst_paise', 'INTEGER'],
  ['sgst_paise', 'INTEGER'],
  ['grand_total_paise', 'INTEGER'],
  ['customer_name', 'TEXT'],
  ['customer_phone', 'TEXT'],
  ['upi_id', 'TEXT'],
];

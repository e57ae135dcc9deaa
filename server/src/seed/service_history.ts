/** The states the demo items are recorded with (the server takes any text). */
export const ITEM_STATUSES = ['Good', 'Changed', 'Repaired', 'Replaced', 'Needs Attention', 'Checked', 'Topped Up', 'Cleaned'] as const;
/**
 * Derived from the array above, so adding a state there is enough to allow it in the history, and
 * a misspelt state fails to compile.
 */
type ItemStatus = (typeof ITEM_STATUSES)[number];

/**
 * One demo service visit. Dates are stored as distances in days rather than calendar dates, so the
 * due and overdue examples stay true whenever the data is laid down.
 */
export interface SeedService {
  /**
   * Registration number of the vehicle. It may repeat: RJ14CD5678 has two entries, which are two
   * visits of the same car.
   */
  reg: string;
  by: 'owner' | 'mechanic';
  daysAgo: number;
  /**
   * Counted from the day of seeding, not from the visit. A visit 87 days ago with 3 here is due in
   * 3 days, 90 days after the work. A negative value is already past, as -10 is for RJ14LM2345.
   * Left out, the visit has no next date.
   */
  nextInDays?: number;
  odometer?: number;
  type?: 'general' | 'major' | 'emergency';
  /**
   * Kept apart from the item costs. In the major service of RJ14CD5678 the items come to 1450 +
   * 250 + 1800 + 0 + 180 = 3680, and the labour of 1200 is on top, 4880 together.
   */
  labour: number;
  status?: 'draft' | 'completed';
  notes?: string;
  /**
   * Fields are read by position, so an expiry can be given only after a notes value, or an
   * explicit undefined in its place. The battery with 36 months of warranty uses 1080 days, 36
   * months of 30 days. A cost of 0 marks work that was only checked or found good.
   */
  items: [name: string, status: ItemStatus, cost: number, notes?: string, expiryInDays?: number][];
}

/**
 * The demo history. With the default alert window of 7 days the vehicles show every status:
 * Swift due (next in 3 days), Classic 350 due (overdue), Creta upcoming (and a draft),
 * Pulsar upcoming, City and Ertiga completed (no next date), Activa and Jupiter no service.
 */
export const HISTORY: SeedService[] = [
  {
    reg: 'RJ14CD5678',
    by: 'owner',
    daysAgo: 280,
    nextInDays: -95,
    odometer: 32150,
    labour: 400,
    notes: 'First service at our centre.',
    items: [
      ['Engine Oil', 'Changed', 1450],
      ['Oil Filter', 'Changed', 250],
      ['Air Filter', 'Good', 0, 'Cleaned with air'],
    ],
  },
  {
    reg: 'RJ14CD5678',
    by: 'mechanic',
    daysAgo: 87,
    nextInDays: 3,
    odometer: 38420,
    type: 'major',
    labour: 1200,
    notes: 'Front pads were worn to 2 mm. Customer informed about the rear tyres.',
    items: [
      ['Engine Oil', 'Changed', 1450],
      ['Oil Filter', 'Changed', 250],
      ['Front Brake Pads', 'Replaced', 1800],
      ['Battery', 'Checked', 0, 'Terminals cleaned'],
      ['Coolant', 'Topped Up', 180],
    ],
  },
  {
    reg: 'RJ14EF9012',
    by: 'mechanic',
    daysAgo: 60,
    nextInDays: 120,
    odometer: 21800,
    labour: 600,
    items: [
      ['Engine Oil', 'Changed', 2100],
      ['Oil Filter', 'Changed', 350],
      ['Cabin AC Filter', 'Replaced', 650],
      ['Wheel Alignment', 'Good', 400],
    ],
  },
  {
    reg: 'RJ14EF9012',
    by: 'mechanic',
    daysAgo: 1,
    nextInDays: 180,
    odometer: 24950,
    labour: 300,
    status: 'draft',
    notes: 'Waiting for the AC compressor quote.',
    items: [['AC Gas Top Up', 'Needs Attention', 1500, 'Slow leak near the condenser']],
  },
  {
    reg: 'RJ14GH3456',
    by: 'owner',
    daysAgo: 20,
    odometer: 61230,
    type: 'emergency',
    labour: 800,
    notes: 'Towed in with a flat battery.',
    items: [
      ['Battery', 'Replaced', 5200, 'Exide, 36 months warranty', 1080],
      ['Headlight Bulb', 'Changed', 350],
    ],
  },
  {
    reg: 'RJ14LM2345',
    by: 'mechanic',
    daysAgo: 170,
    nextInDays: -10,
    odometer: 15400,
    labour: 350,
    items: [
      ['Engine Oil', 'Changed', 650],
      ['Chain Lubrication', 'Cleaned', 100],
      ['Spark Plug', 'Replaced', 180],
    ],
  },
  {
    reg: 'GJ01CD4321',
    by: 'owner',
    daysAgo: 30,
    nextInDays: 60,
    odometer: 28760,
    labour: 250,
    items: [
      ['Engine Oil', 'Changed', 420],
      ['Chain Sprocket Kit', 'Replaced', 1650],
      ['Front Brake Pads', 'Good', 0],
    ],
  },
  {
    reg: 'GJ01GH2468',
    by: 'owner',
    daysAgo: 5,
    odometer: 74100,
    labour: 900,
    items: [
      ['Clutch Plate', 'Replaced', 4800],
      ['Engine Oil', 'Changed', 1900],
      ['Car Wash', 'Cleaned', 300],
    ],
  },
];

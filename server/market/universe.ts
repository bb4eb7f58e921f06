// The instruments of the demo market. Every company and fund here is made up;
// only the shape of the data is realistic.

export type MarketCode = 'US' | 'NSE_INDIA';
/**
 * One-letter size class shared by the last column of the stock tables and the size filter of a
 * fund basket. MIDCPIETF asks for 'M' and SMLX for 'S', so renaming a letter means changing this
 * type, the rows and the baskets together.
 */
export type Size = 'L' | 'M' | 'S';

/**
 * One parsed row of a stock table. The fields stand in the same order as the columns between the
 * bars, and stocks() relies on that order, so a new field needs a new column in the rows of both
 * markets as well as a change to the destructuring there.
 */
export interface StockDef {
  /**
   * Identifies the stock within its market. Nothing here checks for duplicates, so uniqueness
   * rests on the rows. A symbol is not limited to letters: R&RCHEM contains an ampersand and needs
   * encoding wherever it goes into a URL or into HTML.
   */
  symbol: string;
  name: string;
  /**
   * Matched by text against the sectors of a fund basket, so the spelling has to agree exactly,
   * including the ampersand and spaces in 'Oil & Gas'. It is a plain string, so the compiler does
   * not notice a misspelt sector; such a stock would simply match no sector basket.
   */
  sector: string;
  /**
   * Finer than the sector, and also a key of INDUSTRY_WORK. Each industry used in the two tables
   * has an entry there. A row with a new industry needs a new entry too, because a lookup with an
   * unknown key gives undefined although the type promises a string.
   */
  industry: string;
  /**
   * Chosen per row by hand, not computed from a price or share count, so it stays fixed however
   * the simulated price moves.
   */
  size: Size;
}

/** A fund follows a basket of the market's stocks, or its own series (gold, bonds). */
export interface FundDef {
  /**
   * Shares no value with the stock symbols of the same market. Keep it so when adding a fund,
   * since a lookup by symbol alone could not tell the two apart.
   */
  symbol: string;
  name: string;
  /**
   * Two shapes without a tag field: a filter over stocks, or the parameters of a series of its
   * own. Code tells them apart by testing for a property, for example 'vol' in basket. The
   * filter's fields are all optional, so an empty object also type-checks, and the compiler
   * accepts a literal that mixes both shapes. Each entry below keeps to one shape, and each filter
   * sets exactly one of sectors, size and all.
   */
  basket: { sectors?: string[]; size?: Size; all?: boolean } | { vol: number; drift: number };
  /**
   * A phrase without a closing full stop, such as 'US technology companies', so that it can be
   * placed inside a longer sentence. Keep new entries in that form.
   */
  about: string;
}

/**
 * Turns a bar-separated table into StockDef objects, one per line and in the order of the rows. It
 * is called while the module loads, so both tables are parsed once and importers share the same
 * arrays and objects; changing one in place would change it for every user of the table.
 */
function stocks(rows: string): StockDef[] {
  // The outer trim has to come before the split. The template literals open with a line break and
  // end with one, and without the trim the first and last pieces would be empty lines, each turned
  // into a stock with an empty symbol and undefined in the other fields. Blank lines in the middle
  // of a table are not dropped, so the rows must follow one another directly.
  return rows
    .trim()
    .split('\n')
    .map((line) => {
      // Fields are taken by position. 'LMNS|Luminous Devices Corp.|Technology|Semiconductors|M'
      // splits into five pieces, with 'LMNS' as symbol and 'M' as size. A sixth piece would be
      // ignored, and a row with four would leave size undefined. A bar inside a name would shift
      // the later fields, while commas are harmless, as in 'Furnishings, Fixtures & Appliances'.
      // The trim on each piece allows spaces around the bars.
      const [symbol, name, sector, industry, size] = line.split('|').map((s) => s.trim());
      // The cast only satisfies the compiler and checks nothing at run time. A row ending in 'X'
      // or in a lower-case 'm' would be kept with that value and then match none of the size
      // filters.
      return { symbol, name, sector, industry, size: size as Size };
    });
}

/**
 * Columns are symbol, name, sector, industry and size. The sector decides which sector fund a
 * stock fits, and it can be broader than the industry suggests: the solar company SLRW is filed
 * under 'Oil & Gas', which agrees with the ENRX description naming renewable energy. Basic
 * Materials and Communication Services have no sector fund of their own in US_FUNDS, so those
 * stocks are covered by BRDX and, for size 'S', by SMLX. The text is a template literal, so a
 * backtick, a backslash or a dollar sign followed by a brace would need escaping.
 */
export const US_STOCKS: StockDef[] = stocks(`
NRWD|Northwind Software Inc.|Technology|Software - Application|L
CLPK|Cloudpeak Systems Inc.|Technology|Software - Infrastructure|L
QNTA|Quantara Semiconductor Corp.|Technology|Semiconductors|L
LMNS|Luminous Devices Corp.|Technology|Semiconductors|M
HLXD|Helix Data Networks Inc.|Technology|Communication Equipment|M
BRSF|Brightforge Software Inc.|Technology|Software - Application|M
SNTL|Sentinel Cyber Holdings Inc.|Technology|Software - Infrastructure|M
ORBT|Orbitra Computing Inc.|Technology|Computer Hardware|L
PXLW|Pixelwave Displays Inc.|Technology|Electronic Components|S
CDRL|Coderail Technologies Inc.|Technology|Information Technology Services|S
ARCV|Arcview Analytics Inc.|Technology|Software - Application|S
NXWV|Nexwave Wireless Inc.|Technology|Communication Equipment|S
FNTK|Fintrack Software Corp.|Technology|Software - Application|M
MRDX|Meridex Pharmaceuticals Inc.|Healthcare|Drug Manufacturers - General|L
VTLG|Vitalogic Biosciences Inc.|Healthcare|Biotechnology|M
CRVN|Curavance Therapeutics Inc.|Healthcare|Biotechnology|S
PLSM|Pulsemed Devices Corp.|Healthcare|Medical Devices|L
HRBC|Harborcare Health Systems Inc.|Healthcare|Healthcare Plans|L
GNMX|Genomix Diagnostics Inc.|Healthcare|Diagnostics & Research|M
OSTR|Ostara Surgical Inc.|Healthcare|Medical Devices|S
MDVT|Medivault Health IT Inc.|Healthcare|Health Information Services|S
FSTB|Firststone Bancorp|Financial Services|Banks - Regional|M
GRNB|Granite Bay Financial Corp.|Financial Services|Banks - Diversified|L
LDGR|Ledgerline Payments Inc.|Financial Services|Credit Services|L
SUMT|Summit Mutual Insurance Co.|Financial Services|Insurance - Property & Casualty|L
KSTN|Keystone Capital Markets Inc.|Financial Services|Capital Markets|M
BYCR|Baycrest Bancshares Inc.|Financial Services|Banks - Regional|S
AEGF|Aegis Life & Annuity Corp.|Financial Services|Insurance - Life|M
TRLM|Trailmark Outdoor Co.|Consumer Cyclical|Apparel Retail|M
VLTM|Voltmotive Inc.|Consumer Cyclical|Auto Manufacturers|L
CSTL|Coastline Resorts & Hotels Inc.|Consumer Cyclical|Lodging|M
URBK|Urban Basket Inc.|Consumer Cyclical|Internet Retail|L
GRLH|Grillhouse Restaurants Inc.|Consumer Cyclical|Restaurants|S
HMST|Homestead Furnishings Inc.|Consumer Cyclical|Furnishings, Fixtures & Appliances|S
GLDF|Goldfield Foods Inc.|Consumer Defensive|Packaged Foods|L
PRSP|Purespring Beverages Co.|Consumer Defensive|Beverages - Non-Alcoholic|L
FRWY|Freshway Grocers Inc.|Consumer Defensive|Grocery Stores|M
CLNX|Cleanex Household Products Co.|Consumer Defensive|Household & Personal Products|M
RDMS|Redmesa Energy Corp.|Oil & Gas|Oil & Gas E&P|L
GLFX|Gulfstar Offshore Drilling Inc.|Oil & Gas|Oil & Gas Drilling|M
BWRM|Bluewater Refining & Marketing Co.|Oil & Gas|Oil & Gas Refining & Marketing|L
PPLN|Prairie Pipeline Partners L.P.|Oil & Gas|Oil & Gas Midstream|M
SLRW|Solarwind Renewables Inc.|Oil & Gas|Solar|S
AERX|Aerix Aerospace & Defense Corp.|Industrials|Aerospace & Defense|L
HVYM|Heavymark Machinery Inc.|Industrials|Farm & Heavy Construction Machinery|L
RLFR|Railfreight Logistics Corp.|Industrials|Railroads|L
SKYC|Skycargo Air Freight Inc.|Industrials|Integrated Freight & Logistics|M
BLDK|Buildkraft Construction Inc.|Industrials|Engineering & Construction|M
PWRT|Powertrak Electrical Inc.|Industrials|Electrical Equipment & Parts|S
STLC|Steelcrest Industries Inc.|Basic Materials|Steel|M
CHMX|Chemaxis Corp.|Basic Materials|Specialty Chemicals|L
CPRM|Copper Ridge Mining Corp.|Basic Materials|Copper|S
AUMN|Aurum North Mining Inc.|Basic Materials|Gold|S
VRDT|Verdant Agritech Inc.|Basic Materials|Agricultural Inputs|S
BRPW|Brightpower Electric Co.|Utilities|Utilities - Regulated Electric|L
AQFL|Aquaflow Water Works Inc.|Utilities|Utilities - Regulated Water|M
STMX|Streammax Media Inc.|Communication Services|Entertainment|L
TLNK|Telelink Communications Inc.|Communication Services|Telecom Services|L
PXPL|Pixelplay Interactive Inc.|Communication Services|Electronic Gaming & Multimedia|M
ADVR|Adverra Digital Inc.|Communication Services|Internet Content & Information|M
SKLN|Skyline Realty Trust|Real Estate|REIT - Office|M
HRBR|Harbor Residential REIT Inc.|Real Estate|REIT - Residential|M
DTCR|Datacore Properties Inc.|Real Estate|REIT - Specialty|L
LGSP|Logispace Industrial REIT|Real Estate|REIT - Industrial|S
`);

/**
 * Same columns as the US table, but the symbols run up to ten characters where the US ones have
 * four, so a layout or a length check fitted to the US symbols would not hold here. Sector filing
 * also differs: the renewable power company PAWANURJA is under 'Utilities', not 'Oil & Gas' like
 * its US counterpart SLRW.
 */
export const INDIA_STOCKS: StockDef[] = stocks(`
SAHYATECH|Sahyadri Technologies Ltd|Technology|Information Technology Services|L
KAVERIINFO|Kaveri Infosystems Ltd|Technology|Information Technology Services|L
NILGIRISFT|Nilgiri Software Ltd|Technology|Software - Application|M
DECCANDATA|Deccan Data Systems Ltd|Technology|Information Technology Services|M
ARAVSEMI|Aravalli Semiconductors Ltd|Technology|Semiconductors|S
GANGABANK|Ganga Bank Ltd|Financial Services|Banks - Regional|L
VARUNFIN|Varun Finance Ltd|Financial Services|Credit Services|L
SURAKSHA|Suraksha Life Insurance Ltd|Financial Services|Insurance - Life|L
MALABARBNK|Malabar Bank Ltd|Financial Services|Banks - Regional|M
NARMADACAP|Narmada Capital Markets Ltd|Financial Services|Capital Markets|M
KONKANHFC|Konkan Housing Finance Ltd|Financial Services|Mortgage Finance|S
SINDHUOIL|Sindhu Oil & Gas Corporation Ltd|Oil & Gas|Oil & Gas Integrated|L
GODAVGAS|Godavari Gas Ltd|Oil & Gas|Oil & Gas Midstream|M
KUTCHREF|Kutch Refineries Ltd|Oil & Gas|Oil & Gas Refining & Marketing|L
ANNAPURNA|Annapurna Foods Ltd|Consumer Defensive|Packaged Foods|L
HIMGIRI|Himgiri Consumer Products Ltd|Consumer Defensive|Household & Personal Products|L
CHAIBAGH|Chai Bagh Beverages Ltd|Consumer Defensive|Beverages - Non-Alcoholic|M
KISANAGRO|Kisan Agro Products Ltd|Consumer Defensive|Farm Products|S
VAAYUMOTOR|Vaayu Motors Ltd|Consumer Cyclical|Auto Manufacturers|L
PAVANTW|Pavan Two Wheelers Ltd|Consumer Cyclical|Auto Manufacturers|M
CHAKRAAUTO|Chakra Auto Components Ltd|Consumer Cyclical|Auto Parts|M
RANGOLITEX|Rangoli Textiles Ltd|Consumer Cyclical|Textile Manufacturing|S
SAFARHOTEL|Safar Hotels Ltd|Consumer Cyclical|Lodging|M
BAZAARKART|Bazaarkart Retail Ltd|Consumer Cyclical|Internet Retail|M
DHANVANTRI|Dhanvantri Pharma Ltd|Healthcare|Drug Manufacturers - General|L
AROGYAHOSP|Arogya Hospitals Ltd|Healthcare|Medical Care Facilities|M
JEEVANLABS|Jeevan Laboratories Ltd|Healthcare|Drug Manufacturers - General|M
SANJIVANI|Sanjivani Diagnostics Ltd|Healthcare|Diagnostics & Research|S
VISHWAENG|Vishwakarma Engineering Ltd|Industrials|Engineering & Construction|L
GARUDAAERO|Garuda Aeronautics Ltd|Industrials|Aerospace & Defense|M
RAILSETU|Rail Setu Infrastructure Ltd|Industrials|Railroads|M
SHAKTIELEC|Shakti Electricals Ltd|Industrials|Electrical Equipment & Parts|M
SAGARPORTS|Sagar Ports & Logistics Ltd|Industrials|Marine Shipping|L
LOHASTEEL|Loha Steel Ltd|Basic Materials|Steel|L
R&RCHEM|Rasayan & Rang Chemicals Ltd|Basic Materials|Specialty Chemicals|M
KHANIJ|Khanij Mining Ltd|Basic Materials|Other Industrial Metals & Mining|M
SHILPCEM|Shilp Cement Ltd|Basic Materials|Building Materials|L
SURYAPWR|Surya Power Ltd|Utilities|Utilities - Regulated Electric|L
PAWANURJA|Pawan Urja Renewables Ltd|Utilities|Utilities - Renewable|M
SANCHARTEL|Sanchar Telecom Ltd|Communication Services|Telecom Services|L
CHITRAMED|Chitra Media & Entertainment Ltd|Communication Services|Entertainment|S
VASTUREAL|Vastu Realty Ltd|Real Estate|Real Estate - Development|M
NIVASREIT|Nivas Office REIT|Real Estate|REIT - Office|S
`);

/**
 * Several sectors in one basket widen it: a stock has one sector, so UTLX can only mean stocks in
 * either Utilities or Real Estate, which are two and four rows of the US table, six in all. BRDX
 * is the one fund with all set, and its basket therefore grows with each row added to US_STOCKS.
 * GLDX and TRSX depend on no stock; the bond fund has both the lower vol (0.004 against 0.009) and
 * the lower drift.
 */
export const US_FUNDS: FundDef[] = [
  { symbol: 'BRDX', name: 'Broad US Equity ETF', basket: { all: true }, about: 'the whole US equity market, equally weighted' },
  { symbol: 'TKNX', name: 'US Technology Sector ETF', basket: { sectors: ['Technology'] }, about: 'US technology companies' },
  { symbol: 'HCRX', name: 'US Healthcare Sector ETF', basket: { sectors: ['Healthcare'] }, about: 'US healthcare companies' },
  { symbol: 'FNLX', name: 'US Financials Sector ETF', basket: { sectors: ['Financial Services'] }, about: 'US banks, insurers and payment companies' },
  { symbol: 'ENRX', name: 'US Oil & Gas Sector ETF', basket: { sectors: ['Oil & Gas'] }, about: 'US oil, gas and renewable energy producers' },
  { symbol: 'IDSX', name: 'US Industrials Sector ETF', basket: { sectors: ['Industrials'] }, about: 'US industrial and transport companies' },
  { symbol: 'CNSX', name: 'US Consumer Staples ETF', basket: { sectors: ['Consumer Defensive'] }, about: 'US food, beverage and household product makers' },
  { symbol: 'CYCX', name: 'US Consumer Discretionary ETF', basket: { sectors: ['Consumer Cyclical'] }, about: 'US retailers, carmakers and leisure companies' },
  { symbol: 'SMLX', name: 'US Small Cap ETF', basket: { size: 'S' }, about: 'US small-cap companies' },
  { symbol: 'UTLX', name: 'US Utilities & Real Estate ETF', basket: { sectors: ['Utilities', 'Real Estate'] }, about: 'US utilities and real estate trusts' },
  { symbol: 'GLDX', name: 'Gold Bullion Trust', basket: { vol: 0.009, drift: 0.0003 }, about: 'the price of gold bullion' },
  { symbol: 'TRSX', name: 'US Treasury 7-10 Year Bond ETF', basket: { vol: 0.004, drift: 0.00005 }, about: 'US government bonds of seven to ten years' },
];

/**
 * No fund here sets all, so a stock is covered through its sector or through size 'L' or 'M'.
 * Small stocks in a sector without a fund match no basket, which is the case for CHITRAMED and
 * NIVASREIT. ENERGIETF joins three Oil & Gas rows and two Utilities rows, five stocks. The filter
 * works on sectors, not industries, so BANKIETF also takes in the insurer SURAKSHA and the broker
 * NARMADACAP.
 */
export const INDIA_FUNDS: FundDef[] = [
  { symbol: 'TOP50IETF', name: 'India Top 50 Index ETF', basket: { size: 'L' }, about: 'the fifty largest listed Indian companies' },
  { symbol: 'BANKIETF', name: 'India Bank Index ETF', basket: { sectors: ['Financial Services'] }, about: 'Indian banks and finance companies' },
  { symbol: 'ITIETF', name: 'India IT Index ETF', basket: { sectors: ['Technology'] }, about: 'Indian software and IT services companies' },
  { symbol: 'PHARMIETF', name: 'India Pharma Index ETF', basket: { sectors: ['Healthcare'] }, about: 'Indian pharmaceutical and hospital companies' },
  { symbol: 'AUTOIETF', name: 'India Auto Index ETF', basket: { sectors: ['Consumer Cyclical'] }, about: 'Indian carmakers and auto component makers' },
  { symbol: 'FMCGIETF', name: 'India FMCG Index ETF', basket: { sectors: ['Consumer Defensive'] }, about: 'Indian fast-moving consumer goods companies' },
  { symbol: 'MIDCPIETF', name: 'India Midcap Index ETF', basket: { size: 'M' }, about: 'Indian mid-cap companies' },
  { symbol: 'ENERGIETF', name: 'India Energy Index ETF', basket: { sectors: ['Oil & Gas', 'Utilities'] }, about: 'Indian oil, gas and power companies' },
  { symbol: 'GOLDIETF', name: 'India Gold ETF', basket: { vol: 0.008, drift: 0.0004 }, about: 'the price of gold in rupees' },
  { symbol: 'GSECIETF', name: 'India Government Securities ETF', basket: { vol: 0.003, drift: 0.00025 }, about: 'Indian government bonds' },
];

/**
 * Order and length matter if an entry is drawn with Rng.pick, which takes floor(next() * length).
 * With these 20 names a draw of 0.98 gives index 19; with a 21st name appended the same draw gives
 * index 20. Extending a list can therefore change names already drawn from the same stream, even
 * though the stream itself is unchanged.
 */
export const FIRST_NAMES_US = ['James', 'Maria', 'Robert', 'Linda', 'David', 'Susan', 'Michael', 'Karen', 'Daniel', 'Emily', 'Thomas', 'Grace', 'Andrew', 'Olivia', 'Kevin', 'Rachel', 'Brian', 'Laura', 'Steven', 'Nina'];
/**
 * Kept apart from the first names so that the two can be combined freely: 20 first and 18 last
 * names give 360 full names. Independent draws can still produce the same full name twice.
 */
export const LAST_NAMES_US = ['Whitfield', 'Okafor', 'Brennan', 'Castillo', 'Lindqvist', 'Harrow', 'Nakamura', 'Delacroix', 'Ashford', 'Ramirez', 'Caldwell', 'Sorensen', 'Pryce', 'Vance', 'Moreau', 'Tanaka', 'Holloway', 'Kessler'];
/**
 * Separate from the US lists so that a name can suit the market of the company. 16 first and 16
 * last names give 256 combinations.
 */
export const FIRST_NAMES_IN = ['Arjun', 'Priya', 'Rahul', 'Ananya', 'Vikram', 'Kavita', 'Sanjay', 'Meera', 'Rohan', 'Deepa', 'Aditya', 'Lakshmi', 'Nikhil', 'Sunita', 'Karthik', 'Pooja'];
export const LAST_NAMES_IN = ['Sharma', 'Iyer', 'Menon', 'Deshpande', 'Reddy', 'Kulkarni', 'Bhatt', 'Nair', 'Chatterjee', 'Rao', 'Joshi', 'Pillai', 'Mehta', 'Banerjee', 'Gupta', 'Kapoor'];

/**
 * Each row is city, state abbreviation and postal code, read by position. The codes are strings
 * because a number would lose the leading zero of '02110'. TypeScript infers string[][] and not a
 * tuple, so a row with a missing part would still compile.
 */
export const CITIES_US = [
  ['San Jose', 'CA', '95110'],
  ['Austin', 'TX', '78701'],
  ['Boston', 'MA', '02110'],
  ['Chicago', 'IL', '60601'],
  ['Denver', 'CO', '80202'],
  ['Seattle', 'WA', '98101'],
  ['Atlanta', 'GA', '30303'],
  ['Houston', 'TX', '77002'],
  ['Charlotte', 'NC', '28202'],
  ['Minneapolis', 'MN', '55402'],
];
/**
 * Same positions as CITIES_US, so one piece of code can read both, but the state is written out in
 * full and the postal code has six digits instead of five. City, state and code belong together
 * and should be taken from one row, not drawn separately.
 */
export const CITIES_IN = [
  ['Mumbai', 'Maharashtra', '400001'],
  ['Bengaluru', 'Karnataka', '560001'],
  ['Pune', 'Maharashtra', '411001'],
  ['Chennai', 'Tamil Nadu', '600002'],
  ['Hyderabad', 'Telangana', '500001'],
  ['New Delhi', 'Delhi', '110001'],
  ['Ahmedabad', 'Gujarat', '380009'],
  ['Kolkata', 'West Bengal', '700001'],
];
/**
 * Street names without house numbers and without a link to a city, so a street and a city drawn
 * independently need not belong together in reality.
 */
export const STREETS_US = ['Harbor Boulevard', 'Market Street', 'Commerce Drive', 'Innovation Way', 'Park Avenue', 'Riverside Plaza', 'Lakeview Parkway'];
/**
 * Some of these are well-known places in one particular city, such as Connaught Place in New
 * Delhi, yet nothing ties them to a row of CITIES_IN.
 */
export const STREETS_IN = ['Nariman Point', 'MG Road', 'Outer Ring Road', 'Anna Salai', 'Hitech City Road', 'Connaught Place', 'SG Highway'];

/**
 * Names of holders as plain strings. The list has 18 entries, which is the upper limit for a table
 * of distinct holders, and Rng.pick does not exclude entries already drawn, so distinct names need
 * a check or a shuffle by the caller.
 */
export const INSTITUTIONS_US = [
  'Harborview Capital Management', 'Northgate Asset Advisors', 'Silverline Investment Partners', 'Bluecrest Pension Trust',
  'Oakmont Wealth Group', 'Crescent Ridge Capital', 'Pinecliff Asset Management', 'Stonebridge Advisors', 'Meadowlark Partners',
  'Granite Peak Investors', 'Westbrook Endowment Fund', 'Ironwood Capital', 'Lakeshore Retirement System', 'Summit Trail Advisors',
  'Redwood Hollow Capital', 'Atlas Harbor Holdings', 'Fairhaven Asset Management', 'Beacon Street Partners',
];
/**
 * Not to be confused with US_FUNDS: these are bare names without a symbol, basket or price series.
 * Each begins with the name of a house in INSTITUTIONS_US, but the positions do not correspond:
 * Oakmont is at index 4 there and at index 3 here. Pair the two lists by name, not by index.
 */
export const FUNDS_US = [
  'Harborview Growth Fund', 'Northgate Total Market Index Fund', 'Silverline Dividend Income Fund', 'Oakmont Mid Cap Fund',
  'Crescent Ridge Value Fund', 'Pinecliff Balanced Fund', 'Stonebridge Small Cap Fund', 'Granite Peak Equity Fund',
  'Ironwood Technology Fund', 'Fairhaven Quality Fund', 'Beacon Street Opportunities Fund',
];
/**
 * The Indian counterpart of INSTITUTIONS_US, with 14 entries instead of 18. Code that serves both
 * markets should use the length of the list and not a fixed count.
 */
export const INSTITUTIONS_IN = [
  'Sahyadri Asset Management', 'Indus Valley Capital', 'Coromandel Investment Trust', 'Vindhya Pension Fund', 'Brahmaputra Advisors',
  'Himalayan Wealth Partners', 'Konkan Capital', 'Nalanda Endowment Trust', 'Satpura Investors', 'Cauvery Asset Managers',
  'Thar Capital Partners', 'Western Ghats Holdings', 'Ganga Jamuna Insurance', 'Kaziranga Capital',
];
/**
 * Bare names like FUNDS_US, separate from the tradable funds in INDIA_FUNDS. Each of the 10 shares
 * its opening words with an entry of INSTITUTIONS_IN; some positions happen to agree, but Cauvery
 * is at index 9 there and index 7 here, so the index is no link between them.
 */
export const FUNDS_IN = [
  'Sahyadri Bluechip Fund', 'Indus Valley Flexi Cap Fund', 'Coromandel Midcap Opportunities Fund', 'Vindhya Equity Savings Fund',
  'Brahmaputra Small Cap Fund', 'Himalayan Focused Equity Fund', 'Konkan Tax Saver Fund', 'Cauvery Large & Mid Cap Fund',
  'Thar Value Fund', 'Kaziranga Dividend Yield Fund',
];

/** What a company of an industry does, for its profile. */
export const INDUSTRY_WORK: Record<string, string> = {
  'Software - Application': 'develops subscription software for planning, collaboration and customer management',
  'Software - Infrastructure': 'builds cloud infrastructure, security and data-management software for enterprises',
  Semiconductors: 'designs processors, memory controllers and power chips for data centres, cars and phones',
  'Communication Equipment': 'makes networking and wireless equipment for carriers and enterprises',
  'Computer Hardware': 'makes servers, storage systems and workstations',
  'Electronic Components': 'manufactures display panels, sensors and connectors',
  'Information Technology Services': 'provides consulting, software development and managed IT services',
  'Drug Manufacturers - General': 'develops, manufactures and markets prescription and generic medicines',
  Biotechnology: 'discovers and develops biologic therapies for cancer and rare diseases',
  'Medical Devices': 'designs and manufactures surgical, cardiac and monitoring devices',
  'Healthcare Plans': 'offers health insurance plans to employers, individuals and government programs',
  'Diagnostics & Research': 'runs diagnostic laboratories and sells testing instruments',
  'Health Information Services': 'provides electronic health records and hospital billing software',
  'Medical Care Facilities': 'operates multi-speciality hospitals and clinics',
  'Banks - Regional': 'provides retail and commercial banking through a regional branch network',
  'Banks - Diversified': 'provides consumer banking, corporate lending, markets and wealth services',
  'Credit Services': 'offers payment processing, consumer credit and card services',
  'Insurance - Property & Casualty': 'underwrites home, auto and commercial property insurance',
  'Insurance - Life': 'sells life insurance, annuities and retirement products',
  'Capital Markets': 'offers brokerage, investment banking and asset management services',
  'Mortgage Finance': 'provides home loans and loans against property',
  'Apparel Retail': 'sells outdoor clothing and gear through stores and online',
  'Auto Manufacturers': 'designs and manufactures passenger vehicles, electric vehicles and two-wheelers',
  'Auto Parts': 'manufactures drivetrain, braking and electrical components for carmakers',
  Lodging: 'owns and operates hotels and resorts',
  'Internet Retail': 'runs an online marketplace and its delivery network',
  Restaurants: 'operates and franchises casual-dining restaurants',
  'Furnishings, Fixtures & Appliances': 'makes furniture, kitchen fixtures and home appliances',
  'Textile Manufacturing': 'manufactures yarn, fabrics and home textiles',
  'Packaged Foods': 'makes packaged foods, snacks and dairy products',
  'Beverages - Non-Alcoholic': 'produces and distributes tea, juices, soft drinks and bottled water',
  'Grocery Stores': 'operates supermarkets and an online grocery service',
  'Household & Personal Products': 'makes cleaning, personal care and beauty products',
  'Farm Products': 'processes and trades rice, pulses, edible oils and spices',
  'Oil & Gas E&P': 'explores for and produces crude oil and natural gas',
  'Oil & Gas Drilling': 'operates offshore drilling rigs under contract to oil producers',
  'Oil & Gas Refining & Marketing': 'refines crude oil and markets fuels through its retail stations',
  'Oil & Gas Midstream': 'owns pipelines, gas processing plants and storage terminals',
  'Oil & Gas Integrated': 'explores for, produces, refines and markets oil and gas',
  Solar: 'develops solar farms and sells rooftop solar systems',
  'Aerospace & Defense': 'makes aircraft components, defence electronics and satellites',
  'Farm & Heavy Construction Machinery': 'manufactures tractors, excavators and mining equipment',
  Railroads: 'operates freight rail lines and intermodal terminals',
  'Integrated Freight & Logistics': 'provides air freight, warehousing and supply-chain services',
  'Engineering & Construction': 'builds roads, bridges, power plants and industrial facilities',
  'Electrical Equipment & Parts': 'makes transformers, switchgear, cables and motors',
  'Marine Shipping': 'operates ports, container terminals and coastal shipping',
  Steel: 'produces flat and long steel products',
  'Specialty Chemicals': 'makes specialty chemicals, dyes and coatings',
  Copper: 'mines and smelts copper',
  Gold: 'explores for and mines gold',
  'Agricultural Inputs': 'produces fertilisers, seeds and crop-protection products',
  'Other Industrial Metals & Mining': 'mines iron ore, bauxite and zinc',
  'Building Materials': 'manufactures cement and ready-mix concrete',
  'Utilities - Regulated Electric': 'generates, transmits and distributes electricity',
  'Utilities - Regulated Water': 'supplies drinking water and wastewater services',
  'Utilities - Renewable': 'develops and operates wind and solar power plants',
  Entertainment: 'produces films and series and runs a streaming service',
  'Telecom Services': 'provides mobile, broadband and enterprise connectivity',
  'Electronic Gaming & Multimedia': 'develops and publishes video games for consoles, PCs and phones',
  'Internet Content & Information': 'runs online search, news and advertising platforms',
  'REIT - Office': 'owns and leases office towers in central business districts',
  'REIT - Residential': 'owns and manages apartment communities',
  'REIT - Specialty': 'owns data centres and communication towers',
  'REIT - Industrial': 'owns warehouses and logistics parks',
  'Real Estate - Development': 'develops residential and commercial real estate projects',
};

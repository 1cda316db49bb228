/*
 * Provides the world-news part of the demo corpus as constant data. The stories share a topic and
 * a language but differ in publisher, target countries and age, which gives front pages and
 * related lists something to group and filter. One publisher owns three of the five, so its front
 * page has a world section with several links, while the others contribute one story each. Titles
 * and descriptions do double duty, as visible text on the article page and as metadata for link
 * previews, so they have to make sense without the paragraphs.
 */
import type { DemoArticleSource } from '../types.ts';

/**
 * Ages run from 42 minutes to 3000 minutes, which is 50 hours, so the set spans a little over two
 * days. A new entry needs a slug not used by another article, a publisher slug found in PUBLISHERS
 * and text free of markup: tags or entities would be escaped and show up literally. Figures often
 * appear twice in different forms, for example "more than 200 services" in a description and "more
 * than two hundred flights" in the first paragraph, so an edit to one has to be carried to the
 * other.
 */
export const worldArticles: DemoArticleSource[] = [
  {
    slug: 'coastal-nations-plastic-tracking-pact',
    topic: 'world',
    lang: 'en',
    countries: ['in', 'us', 'gb', 'au', 'ca'],
    publisher: 'meridian-wire',
    author: 'Helena Varga',
    minutesAgo: 42,
    title: 'Coastal nations sign pact to track plastic waste along shipping lanes',
    description:
      'Thirty-one governments agreed to share satellite and port data so that floating plastic can be traced back to where it entered the sea.',
    paragraphs: [
      'Thirty-one coastal governments signed an agreement this week to pool satellite images, port records and beach survey data in an effort to trace floating plastic back to its source. The pact, reached after four days of talks in Lisbon, creates a shared database that member states will update every month.',
      'Delegates said the biggest obstacle so far has been the lack of common measurements. One country counts bottles per kilometre of beach, another weighs what its clean-up crews collect, and satellite teams estimate the size of drifting patches. Under the new rules, every survey will report the same five figures, which officials hope will make comparisons meaningful for the first time.',
      '“We cannot cut what we cannot measure,” said Amara Nwosu, a marine scientist who advised the negotiating teams. She noted that currents can carry debris thousands of kilometres, so a beach covered in litter is often not the place where the problem began.',
      'Shipping companies will also be asked to log any containers lost overboard within forty-eight hours, along with a description of their contents. Insurers welcomed the move, saying faster reporting could help salvage crews recover cargo before it breaks apart.',
      'Environmental groups called the deal a useful first step but pointed out that it contains no binding targets for reducing plastic production. A review meeting is planned in eighteen months, when members will decide whether to add limits.',
    ],
  },
  {
    slug: 'early-warning-network-for-droughts',
    topic: 'world',
    lang: 'en',
    countries: ['in', 'us', 'gb', 'au', 'ca'],
    publisher: 'meridian-wire',
    author: 'Samuel Otieno',
    minutesAgo: 180,
    title: 'Forty countries agree on a shared early-warning network for droughts',
    description:
      'The network will combine rainfall forecasts, soil moisture readings and crop reports to give farmers and aid agencies months of notice.',
    paragraphs: [
      'Representatives of forty countries meeting in Nairobi have agreed to build a shared early-warning network for droughts, linking national weather services with farm ministries and aid agencies. The system is meant to raise an alert months before crops fail, rather than weeks after.',
      'At its heart is a simple idea: combine long-range rainfall forecasts with soil moisture readings from satellites and ground stations, then check both against reports from farmers in the field. When all three point in the same direction, the network will issue a graded warning that governments can act on.',
      'Officials from several countries described how earlier warnings had saved money in past dry seasons. Buying seed and animal feed before prices climb is far cheaper than emergency food aid later, one delegate said, and families who receive help early are less likely to sell their livestock or leave their land.',
      'The first phase will cover grazing regions in East Africa and parts of South Asia, with more areas added as funding allows. Technical teams will meet again in three months to agree on the format of the alerts and the languages in which they will be sent.',
      'Some experts cautioned that a warning is only as good as the response it triggers. “The data has been improving for years,” said climate researcher Lucía Ferrer. “What has been missing is a promise that money will move when the signal turns red.”',
    ],
  },
  {
    slug: 'volcanic-ash-grounds-pacific-flights',
    topic: 'world',
    lang: 'en',
    countries: ['au', 'gb', 'us', 'ca'],
    publisher: 'southern-cross-herald',
    author: 'Riley Anders',
    minutesAgo: 420,
    title: 'Volcanic ash cloud grounds flights across the South Pacific',
    description:
      'Airlines cancelled more than 200 services as a drifting plume from an undersea eruption crossed busy routes between Australia and the islands.',
    paragraphs: [
      'Airlines cancelled more than two hundred flights across the South Pacific after a plume of ash from an undersea eruption drifted over some of the region’s busiest routes. Travellers were stranded in Brisbane, Auckland and several island capitals as carriers waited for the cloud to thin.',
      'Volcanic ash is a particular danger to jet engines. The fine glassy particles can melt inside the hot section of an engine and coat the turbine blades, which is why aviation authorities draw wide no-fly zones around a plume rather than trying to thread a path through it.',
      'Forecasters at the regional ash advisory centre said winds were expected to push the cloud east over the next day, opening corridors for some flights to resume. They stressed that the picture could change quickly if the volcano erupted again.',
      'Island governments said the ash had also fallen on farms and water tanks in some villages, and urged residents to cover rainwater collectors and keep children indoors while the fall continued. Aid flights carrying masks and bottled water were given priority once airports reopened.',
      'Airlines offered free rebooking for anyone due to travel this week. Passengers were advised to check their flight status before heading to the airport, as schedules are likely to remain patchy for several days.',
    ],
  },
  {
    slug: 'cargo-ship-refloated-after-blocking-canal',
    topic: 'world',
    lang: 'en',
    countries: ['in', 'us', 'gb'],
    publisher: 'meridian-wire',
    author: 'Farid Haddad',
    minutesAgo: 1560,
    title: 'Cargo ship refloated after blocking a busy canal for two days',
    description:
      'Tugs freed the grounded vessel at high tide, but a queue of more than ninety ships will take most of the week to clear.',
    paragraphs: [
      'Salvage teams refloated a large container ship that had run aground across a busy shipping canal, ending a two-day blockage that left dozens of vessels waiting at either end. Tugs pulled the ship free at high tide shortly after dawn, to cheers from crews watching on nearby boats.',
      'Canal authorities said strong crosswinds and a loss of steering had pushed the ship into the bank. Divers found no serious damage to the hull, and the vessel was towed to a wider stretch of water for a full inspection before it is allowed to continue.',
      'More than ninety ships were waiting to pass by the time the channel reopened. Operators said convoys would run around the clock, but that clearing the queue would still take most of the week. Some shipping lines had already diverted vessels on a much longer route around the continent.',
      'Freight analysts said the delay would ripple through supply chains for weeks, with goods arriving late at ports in Europe and Asia. Retailers warned that some shelves could be thinner than usual, though they expected no lasting shortages.',
      'The episode has renewed calls to widen the narrowest parts of the canal. Officials said a study on a second lane in the southern section was already under way and would report next year.',
    ],
  },
  {
    slug: 'heatwave-southern-europe-midday-rest',
    topic: 'world',
    lang: 'en',
    countries: ['gb', 'us', 'au', 'in', 'ca'],
    publisher: 'thames-gazette',
    author: 'Eleanor Pryce',
    minutesAgo: 3000,
    title: 'Heatwave grips southern Europe as tourists are urged to rest at midday',
    description:
      'Temperatures above 40C prompted cities to open cooling centres, shorten outdoor working hours and close some historic sites in the afternoon.',
    paragraphs: [
      'A heatwave settled over southern Europe this week, pushing temperatures above forty degrees Celsius in parts of Spain, Italy and Greece. Authorities urged residents and visitors to stay indoors during the hottest hours and to drink water regularly even when they do not feel thirsty.',
      'Several cities opened air-conditioned cooling centres in libraries and community halls, and some extended the opening hours of public swimming pools. In Athens, the hilltop archaeological site closed from noon until late afternoon so that staff and visitors would not be exposed to the fiercest sun.',
      'Construction and delivery companies were told to move outdoor work to the early morning. Trade unions said the rules should be made permanent for the summer months rather than announced at short notice each time the temperature climbs.',
      'Doctors warned that older people living alone are most at risk, and asked neighbours to check on them at least once a day. Signs of heat exhaustion include dizziness, headache and confusion, and anyone showing them should be moved somewhere cool and given fluids.',
      'Forecasters expect the heat to ease gradually from the weekend as cooler air moves in from the Atlantic, although thunderstorms could bring sudden downpours and local flooding along the way.',
    ],
  },
];

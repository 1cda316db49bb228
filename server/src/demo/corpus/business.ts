/*
 * Supplies five English-language business articles as plain data, without any logic of its own.
 * The corpus loader spreads them into ARTICLE_SOURCES along with the other topics, and loadCorpus
 * then checks each one, swaps its publisher slug for the publisher's record and turns its age in
 * minutes into a publishing date. The type import catches a wrong shape at compile time, but
 * lengths, slug format and the existence of the publisher are checked only when the corpus is
 * loaded, where one bad entry makes the whole load fail.
 */
import type { DemoArticleSource } from '../types.ts';

/**
 * Each slug must be unique across all topics, not just in this list, and each publisher must be
 * the slug of an entry in PUBLISHERS. Titles need 10 to 140 characters, descriptions 20 to 300,
 * and an article 4 to 8 paragraphs of at least 20 characters each. minutesAgo is a positive whole
 * number counted back from the server's start: 75 is an hour and a quarter, 1680 is 28 hours and
 * 4320 is three days. The entries run from newest to oldest, but loadCorpus sorts by date anyway.
 * Apostrophes in the text are typographic, as a straight one would end the single-quoted string.
 */
export const businessArticles: DemoArticleSource[] = [
  {
    slug: 'indian-startups-domestic-investors',
    topic: 'business',
    lang: 'en',
    countries: ['in'],
    publisher: 'deccan-daybreak',
    author: 'Anjali Deshpande',
    minutesAgo: 75,
    title: 'Indian start-ups raise more from domestic investors as foreign funds pause',
    description:
      'Family offices, pension funds and wealthy individuals are filling the gap left by overseas venture firms, founders and bankers say.',
    paragraphs: [
      'Indian start-ups are raising a growing share of their money at home as overseas venture funds slow their pace of investment. Bankers and founders say family offices, insurance companies and wealthy individuals have become steady backers of early- and mid-stage companies.',
      'The shift is most visible in smaller funding rounds. Founders of companies building software for shops, clinics and transport operators said they had closed rounds with mostly domestic investors, something that would have been rare a few years ago.',
      'Domestic investors tend to know the market well but can be more cautious about valuations, according to Vikram Sethi, a partner at a Mumbai advisory firm. “They ask about profits much earlier,” he said. “For many founders that has been a healthy discipline.”',
      'Regulators have eased some rules for alternative investment funds, making it simpler for pension and insurance money to flow into private companies. Industry groups say further changes to how long-term gains are taxed would encourage more.',
      'Foreign investors have not left altogether. Several large funds said they were still looking for deals but were spending longer on each decision, and were more interested in companies that already earn revenue.',
    ],
  },
  {
    slug: 'coffee-prices-two-year-high',
    topic: 'business',
    lang: 'en',
    countries: ['in', 'us', 'gb', 'au', 'ca'],
    publisher: 'meridian-wire',
    author: 'Tomás Reyes',
    minutesAgo: 480,
    title: 'Coffee prices climb to a two-year high after a dry spell in growing regions',
    description:
      'Roasters warn that shoppers may soon pay more for a bag of beans as the cost of arabica rises on world markets.',
    paragraphs: [
      'The price of arabica coffee beans has climbed to its highest level in two years after an unusually dry spell in several major growing regions damaged the flowering that produces next season’s crop. Traders said buyers were racing to secure supplies before stocks run low.',
      'Coffee plants are sensitive to the timing of rain. If the dry season runs long, flowers drop before they can set fruit, and the loss only becomes clear months later when farmers harvest fewer cherries than expected.',
      'Large roasters usually buy months in advance, which delays the effect on shop prices, but several said increases were now unavoidable. Independent cafés, which buy smaller quantities at shorter notice, said they had already seen their costs rise.',
      'Growers are unlikely to benefit as much as the headline price suggests. Many sold their crops in advance at lower prices, and fertiliser and labour have also become more expensive.',
      'Analysts expect prices to stay high until forecasters have a clearer picture of the next harvest. A return of normal rains could ease the market quickly, they said, but another poor season would push prices higher still.',
    ],
  },
  {
    slug: 'regional-airline-orders-turboprops',
    topic: 'business',
    lang: 'en',
    countries: ['us', 'ca'],
    publisher: 'maple-line-news',
    author: 'Ethan Brooks',
    minutesAgo: 840,
    title: 'Regional airline orders 30 turboprops to expand short-haul routes',
    description:
      'The carrier says the quieter, fuel-efficient aircraft will let it reopen routes to smaller cities on both sides of the border.',
    paragraphs: [
      'A regional airline serving towns in Canada and the northern United States has ordered thirty new turboprop aircraft, its largest order in more than a decade. The carrier plans to use them to reopen routes to smaller cities that were dropped when fuel prices rose.',
      'Turboprops burn considerably less fuel than regional jets on short trips and can use shorter runways, which makes them a good fit for airports with little traffic. The new model also has quieter cabins and larger overhead bins, two of the most common complaints about older aircraft.',
      'The airline’s chief executive said the order would allow it to fly between mid-sized cities directly rather than routing passengers through a large hub. “A ninety-minute hop should not turn into a five-hour day,” she said.',
      'Deliveries are expected to begin in two years, with the last aircraft arriving in five. The airline will recruit and train more than a hundred new pilots and technicians to operate and maintain the expanded fleet.',
      'Local officials in several towns that lost their air service welcomed the news, saying reliable flights would help attract businesses and make it easier for residents to reach hospitals and universities in larger cities.',
    ],
  },
  {
    slug: 'bakery-chain-fifty-new-shops',
    topic: 'business',
    lang: 'en',
    countries: ['gb'],
    publisher: 'pennine-record',
    author: 'Callum Fraser',
    minutesAgo: 1680,
    title: 'High-street bakery chain plans 50 new shops despite cost pressures',
    description:
      'The family-owned business says steady demand for breakfast and lunch on the go outweighs higher energy and flour prices.',
    paragraphs: [
      'A family-owned bakery chain based in the north of England plans to open fifty new shops over the next two years, betting that people will keep buying breakfast and lunch on the go despite squeezed budgets. Most of the new branches will be in market towns and at railway stations.',
      'The company said sales had grown steadily as more people returned to offices for part of the week. Its best sellers remain sausage rolls, sandwiches and a coffee deal that it has kept at the same price for two years.',
      'Energy and flour costs have risen sharply, and the chain said it had saved money by installing more efficient ovens and by baking overnight in a central kitchen before delivering to shops at dawn. It has also cut the number of items on its menu to reduce waste.',
      'Retail analysts said the expansion reflected a wider trend of small, cheap food outlets filling spaces left empty on the high street. Rents in many town centres have fallen, giving businesses with steady footfall more room to negotiate.',
      'The chain expects to create around six hundred jobs and said it would offer apprenticeships in baking and shop management.',
    ],
  },
  {
    slug: 'central-banks-signal-patience-on-rates',
    topic: 'business',
    lang: 'en',
    countries: ['us', 'gb', 'au', 'ca', 'in'],
    publisher: 'meridian-wire',
    author: 'Nadia Petrov',
    minutesAgo: 4320,
    title: 'Markets & mood: central banks signal patience on rates as inflation cools',
    description:
      'Policymakers say they want more evidence that price rises are slowing before they cut borrowing costs, tempering hopes for quick relief.',
    paragraphs: [
      'Central banks in several large economies signalled this week that they are in no hurry to cut interest rates, even as inflation continues to cool. Policymakers said they wanted to see several more months of slower price rises before easing the cost of borrowing.',
      'Inflation has fallen from its peak in most countries as energy and food prices have steadied, but the cost of services such as rent, insurance and restaurant meals is still rising quickly. Officials said that part of inflation tends to be stubborn and could pick up again if rates fall too soon.',
      'Markets had hoped for cuts early in the year, and share prices slipped after the announcements. Bond yields rose slightly as investors pushed back their expectations for the first reduction.',
      'For households with variable-rate mortgages, the message means a longer wait for relief. Savers, on the other hand, continue to earn some of the best returns on deposits in more than a decade.',
      'Economists were divided on how long the pause would last. Some expect the first cuts by the middle of the year, while others warned that strong wage growth could keep rates on hold for longer.',
    ],
  },
];

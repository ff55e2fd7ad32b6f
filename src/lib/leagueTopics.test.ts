import { leagueTopic, TOPIC_NAME } from './leagueTopics';

// A league's id comes from the content: its topic is built so that no id can name another's.
test.each([
  ['l1', 'league_l1'],
  ['premier-league', 'league_premier-league'],
  ['süper lig', 'league_s%C3%BCper%20lig'],
  ['a/b', 'league_a%2Fb'],
  ['50%', 'league_50%25'],
  ["it's (x)!*", 'league_it%27s%20%28x%29%21%2A'],
  ['vipUsers', 'league_vipUsers'],
  ['', null],
  ['x'.repeat(900), null],
])('the league %p has the topic %p', (id, topic) => {
  expect(leagueTopic(id)).toBe(topic);
  if (topic !== null) expect(topic).toMatch(TOPIC_NAME);
});

test('two ids never share a topic', () => {
  expect(leagueTopic('a b')).not.toBe(leagueTopic('a%20b'));
});

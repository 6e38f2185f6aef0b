/*
 * Tabulates accepted and refused values for the robot host check, including ones that are not
 * text.
 */
import { isRobotHost } from './robot-host';

describe('isRobotHost', () => {
  it.each([
    ['127.0.0.1:8102', true],
    ['192.168.1.20', true],
    ['robot.local', true],
    ['robot-7.home.lan:80', true],
    ['[fe80::1]:8080', true],
    ['[::1]', true],
    ['127.0.0.1:65536', false],
    ['256.1.1.1', false],
    ['robot/evil', false],
    ['evil.example/x?y=', false],
    ['user@robot.local', false],
    ['robot.local:80/../x', false],
    ['http://robot.local', false],
    ['-robot', false],
    ['', false],
    [' robot', false],
    [42, false],
    [null, false],
  ])('%j is a robot host: %s', (value, expected) => {
    expect(isRobotHost(value)).toBe(expected);
  });
});
